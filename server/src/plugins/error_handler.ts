import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorObject } from 'ajv';

type ValidationIssue = Pick<ErrorObject, 'keyword' | 'instancePath' | 'params' | 'message'>;

const PART_NAMES: Record<string, string> = {
  body: 'request body',
  params: 'address',
  querystring: 'query',
  headers: 'headers',
};

const JSON_TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  integer: 'an integer',
  number: 'a number',
  boolean: 'a boolean',
  object: 'a JSON object',
  array: 'an array',
  null: 'null',
};

function memberName(path: string): string {
  return path.replace(/^\//, '').replace(/\//g, '.');
}

/** One readable sentence for the first schema refusal. */
export function describeValidation(issue: ValidationIssue | undefined, context: string | undefined): string {
  const part = PART_NAMES[context ?? 'body'] ?? 'request';
  if (!issue) return `Invalid ${part}`;
  const member = memberName(issue.instancePath);
  const where = member === '' ? `Invalid ${part}:` : `Invalid ${part}: "${member}"`;
  const params = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required': {
      const missing = [member, String(params.missingProperty)].filter((s) => s !== '').join('.');
      return `Invalid ${part}: member "${missing}" is missing`;
    }
    case 'type': {
      const wanted = JSON_TYPE_NAMES[String(params.type)] ?? String(params.type);
      return `${where} must be ${wanted}`;
    }
    case 'maxLength':
      return `${where} must be at most ${String(params.limit)} characters`;
    case 'minLength':
      return `${where} must be at least ${String(params.limit)} characters`;
    default:
      return `${where} ${issue.message ?? 'is not valid'}`;
  }
}

// Protocol-level refusals raised by Fastify and its plugins, in our words.
const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length does not match the body',
  FST_REQ_FILE_TOO_LARGE: 'Uploaded file is too large',
  FST_PARTS_LIMIT: 'Too many parts in the upload',
  FST_FILES_LIMIT: 'Too many files in the upload',
  FST_FIELDS_LIMIT: 'Too many fields in the upload',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Request is not multipart',
};

const SERVER_ERROR = '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요';

function statusOf(err: Partial<FastifyError>): number {
  const code = err.statusCode;
  return typeof code === 'number' && code >= 400 && code <= 599 ? code : 500;
}

/** A 5xx never shows its cause; 4xx answers say what was wrong. Both use the fail envelope. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return reply
        .status(400)
        .send({ status: 'fail', message: describeValidation(err.validation[0], err.validationContext) });
    }
    const status = statusOf(err);
    if (status >= 500) {
      // Name, code and stack only: driver errors carry row values (e-mails) in other members.
      request.log.error(
        { err: { type: err.name, code: err.code, message: err.message, stack: err.stack } },
        'request failed',
      );
      return reply.status(status).send({ status: 'fail', message: SERVER_ERROR });
    }
    if (err instanceof SyntaxError && status === 400) {
      return reply.status(400).send({ status: 'fail', message: CODE_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY });
    }
    const message = (err.code && CODE_MESSAGES[err.code]) || err.message || 'Bad request';
    return reply.status(status).send({ status: 'fail', message });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ status: 'fail', message: '찾을 수 없습니다' });
  });
}
