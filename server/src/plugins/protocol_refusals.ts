import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// Refusals the framework and Node's HTTP parser make before any route runs, in the same Korean
// envelope as every other answer. The address is never repeated back (it may hold anything).

const BAD_URL = '주소가 올바르지 않습니다. 주소에 쓸 수 없는 문자(예: %)가 있다면 빼고 다시 시도해주세요';
const TOO_LONG = '주소의 항목이 너무 깁니다. 줄여서 다시 시도해주세요';
const HEADERS_TOO_LARGE = '요청 헤더가 너무 큽니다. 줄여서 다시 보내주세요';
const TIMED_OUT = '요청이 제때 도착하지 않았습니다. 다시 시도해주세요';
const UNREADABLE = '요청을 읽을 수 없습니다. 요청 형식을 확인한 뒤 다시 시도해주세요';

const envelope = (message: string) => ({ status: 'fail', message });

/** Fastify's `frameworkErrors`: a bad address or an over-long path parameter. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const message =
    error.code === 'FST_ERR_BAD_URL' ? BAD_URL : error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? TOO_LONG : UNREADABLE;
  request.log.info({ err: { code: error.code } }, 'refused');
  void reply.status(400).send(envelope(message));
}

/** Fastify's `clientErrorHandler`: the request could not even be parsed (headers too large, garbage). */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, HEADERS_TOO_LARGE]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TIMED_OUT]
        : [400, UNREADABLE];
  if (socket.writable) {
    const body = JSON.stringify(envelope(message));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
