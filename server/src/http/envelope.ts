import { type TSchema, Type } from '@sinclair/typebox';

// Every answer is {"status": "success", "data": …} or {"status": "fail", "message": …}.

export function ok<T>(data: T): { status: 'success'; data: T } {
  return { status: 'success', data };
}

/** Response schema of a success answer with the given "data". */
export function Success<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Literal('success'), data });
}

export const Failure = Type.Object({ status: Type.Literal('fail'), message: Type.String() });

/** Thrown by handlers for a refusal the user should read; the error handler answers it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const NOT_FOUND = '찾을 수 없습니다. 주소를 확인해주세요';

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = '로그인이 필요합니다. 로그인한 뒤 다시 시도해주세요') =>
  new HttpError(401, message);
export const forbidden = (message = '권한이 없습니다. 권한이 있는 계정으로 로그인해주세요') =>
  new HttpError(403, message);
export const notFound = (message = NOT_FOUND) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
