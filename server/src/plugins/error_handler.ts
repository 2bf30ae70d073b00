import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorObject } from 'ajv';
import { HttpError, NOT_FOUND } from '../http/envelope.js';
import { appPageFor } from './web.js';
import { josa } from 'es-hangul';

type ValidationIssue = Pick<ErrorObject, 'keyword' | 'instancePath' | 'params' | 'message'>;

const PART_NAMES: Record<string, string> = {
  body: '요청 본문',
  params: '주소',
  querystring: '조회 조건',
  headers: '요청 헤더',
};

const JSON_TYPE_NAMES: Record<string, string> = {
  string: '문자열',
  integer: '정수',
  number: '숫자',
  boolean: 'true 또는 false',
  object: 'JSON 객체',
  array: '배열',
  null: 'null',
};

function memberName(path: string): string {
  return path.replace(/^\//, '').replace(/\//g, '.');
}

/** One sentence for the first schema refusal, saying what to send instead. */
export function describeValidation(issue: ValidationIssue | undefined, context: string | undefined): string {
  const part = PART_NAMES[context ?? 'body'] ?? '요청';
  if (!issue) return `${josa(part, '이/가')} 올바르지 않습니다. 내용을 확인한 뒤 다시 보내주세요`;
  const member = memberName(issue.instancePath);
  const subject = member === '' ? part : `${part}의 "${member}" 항목`;
  const params = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required': {
      const missing = [member, String(params.missingProperty)].filter((s) => s !== '').join('.');
      return `${part}에 "${missing}" 항목이 없습니다. 채워서 다시 보내주세요`;
    }
    case 'type': {
      const wanted = JSON_TYPE_NAMES[String(params.type)] ?? String(params.type);
      return `${subject}은(는) ${wanted}(으)로 보내주세요`;
    }
    case 'maxLength':
      return `${subject}은(는) ${String(params.limit)}자 이하로 보내주세요`;
    case 'minLength':
      return `${subject}은(는) ${String(params.limit)}자 이상으로 보내주세요`;
    case 'minimum':
      return `${subject}은(는) ${String(params.limit)} 이상이어야 합니다`;
    case 'maximum':
      return `${subject}은(는) ${String(params.limit)} 이하여야 합니다`;
    case 'minItems':
      return `${subject}에는 ${String(params.limit)}개 이상을 넣어주세요`;
    case 'maxItems':
      return `${subject}에는 ${String(params.limit)}개 이하만 넣어주세요`;
    default:
      return `${subject}의 값이 올바르지 않습니다. 확인한 뒤 다시 보내주세요`;
  }
}

// Protocol-level refusals raised by Fastify and its plugins, in our words.
const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '요청 본문이 너무 큽니다. 내용을 줄여 다시 보내주세요',
  FST_ERR_CTP_INVALID_JSON_BODY: '요청 본문이 올바른 JSON이 아닙니다. 형식을 확인한 뒤 다시 보내주세요',
  FST_ERR_CTP_EMPTY_JSON_BODY: '요청 본문이 비어 있습니다. 내용을 채워 다시 보내주세요',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '지원하지 않는 형식입니다. JSON(application/json)으로 보내주세요',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '요청 길이(Content-Length)가 본문과 맞지 않습니다. 다시 보내주세요',
  FST_REQ_FILE_TOO_LARGE: '올린 파일이 너무 큽니다. 더 작은 파일을 골라주세요',
  FST_PARTS_LIMIT: '업로드 항목이 너무 많습니다. 사진 한 장과 필요한 항목만 보내주세요',
  FST_FILES_LIMIT: '파일은 한 번에 하나만 올릴 수 있습니다. 사진 한 장만 골라주세요',
  FST_FIELDS_LIMIT: '업로드 항목이 너무 많습니다. 사진 한 장과 필요한 항목만 보내주세요',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'multipart/form-data 형식으로 보내야 합니다',
};

// Too many parts is a malformed form, not a body too large.
const BAD_REQUEST_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

// Any other refusal from the framework or a plugin, whose own text is English.
const BAD_REQUEST = '요청을 처리할 수 없습니다. 요청 내용을 확인한 뒤 다시 시도해주세요';

const HANGUL = /[\uAC00-\uD7A3]/;

const SERVER_ERROR = '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요';

function statusOf(err: Partial<FastifyError>): number {
  if (err.code && BAD_REQUEST_CODES.has(err.code)) return 400;
  const code = err.statusCode;
  return typeof code === 'number' && code >= 400 && code <= 599 ? code : 500;
}

/** A 5xx never shows its cause; 4xx answers say what was wrong. Both use the fail envelope. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Refused halfway through reading the body (a multipart limit): Node discards an unread body
    // itself, but not one whose reading began, so the connection would wait for the rest. Closing
    // tells the client plainly; a body never started (a guard's refusal) is left to Node.
    if (!request.raw.complete && request.raw.readableFlowing !== null) void reply.header('Connection', 'close');
    if (err.validation) {
      return reply
        .status(400)
        .send({ status: 'fail', message: describeValidation(err.validation[0], err.validationContext) });
    }
    const status = statusOf(err);
    // A 503 we decided on (overload, a full queue) is no failure: it says so in its own words.
    if (status === 503 && err instanceof HttpError) {
      return reply.status(503).send({ status: 'fail', message: err.message });
    }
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
    const known = err.code ? CODE_MESSAGES[err.code] : undefined;
    // Our own refusals are Korean already; a framework's English text is replaced, and kept for the operator.
    const message = known ?? (HANGUL.test(err.message ?? '') ? err.message : BAD_REQUEST);
    if (!known && message === BAD_REQUEST)
      request.log.info({ err: { code: err.code, message: err.message } }, 'refused');
    return reply.status(status).send({ status: 'fail', message });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const page = await appPageFor(app.settings.webDir, request);
    if (page) return reply.status(404).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
    return reply.status(404).send({ status: 'fail', message: NOT_FOUND });
  });
}
