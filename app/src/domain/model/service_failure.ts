/**
 * Why a service call failed, as a small union, so a screen can tell "no connection" from "refused".
 * The message is the Korean sentence a person reads; what a developer needs stays in `detail`.
 */
export type FailureKind = 'cannot-connect' | 'timeout' | 'refused' | 'bad-data';

export const FAILURE_TEXTS: Record<Exclude<FailureKind, 'refused'>, string> = {
  'cannot-connect': '서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해주세요.',
  timeout: '서버의 응답이 너무 늦습니다. 잠시 후 다시 시도해주세요.',
  'bad-data': '서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
};

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** for the developer's log only; never shown */
    readonly detail = '',
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }

  /** A failure in transport or an unreadable answer: the fixed sentence of its kind. */
  static of(kind: Exclude<FailureKind, 'refused'>, detail: string): ServiceFailure {
    return new ServiceFailure(kind, FAILURE_TEXTS[kind], detail);
  }

  /** The service said no, in its own words. */
  static refused(message: string): ServiceFailure {
    return new ServiceFailure('refused', message);
  }
}

/** A transport failure: the call never got an answer. */
export function isTransportFailure(failure: ServiceFailure): boolean {
  return failure.kind === 'cannot-connect' || failure.kind === 'timeout';
}

/**
 * Any error of a service step as a ServiceFailure: ours stay as they are; anything else (a body that is not
 * JSON, a record that does not read) is an answer that cannot be read. Its detail goes to the log here.
 */
export function failureOf(error: unknown): ServiceFailure {
  const failure =
    error instanceof ServiceFailure
      ? error
      : ServiceFailure.of('bad-data', error instanceof Error ? error.message : String(error));
  if (failure.detail !== '') console.warn(`service call failed (${failure.kind}): ${failure.detail}`);
  return failure;
}
