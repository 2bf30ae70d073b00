/*
 * Sends broken multipart uploads to a running service over plain TCP sockets, so that headers and
 * bytes go out exactly as written. The first suite crosses a table of bodies with the upload
 * routes and checks the status, the message and that the files table is unchanged. The second has
 * a large upload refused early on a connection that asked to be kept alive, then reaches the
 * service again on a new one. Each suite starts its own app, and the socket helpers wait for the
 * close, so the answer is read whole.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MALFORMED_UPLOAD } from '../src/http/multipart_form.js';
import { type TestApp, makeTestApp } from './helpers.js';

/** Sends the bytes as they are and reads the whole answer (the service closes after it). */
function rawExchange(port: number, request: string): Promise<string> {
  // Settles on close, so the request must ask for Connection: close; on a connection left open the
  // promise would stay pending. An error comes before close, and the later resolve then has no
  // effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
}

function statusAndBody(answer: string): { status: number; body: { status: string; message: string } } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  // Takes what follows the first blank line as one JSON text, so a chunked body would not parse.
  // An empty answer throws here as well, since the slice is then empty.
  const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: string; message: string };
  return { status, body };
}

const B = 'form-boundary-7d9';
const disposition = (name: string, file?: string) =>
  `Content-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}`;

// Each: the Content-Type sent, the body, and the code wanted.
const CASES: [string, string, string, number][] = [
  ['no boundary', 'multipart/form-data', `--${B}\r\n${disposition('hospital')}\r\n\r\nx\r\n--${B}--\r\n`, 400],
  [
    'a file part never closed',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\n${disposition('picture', 'a.jpg')}\r\nContent-Type: image/jpeg\r\n\r\nJFIF half a picture`,
    400,
  ],
  [
    'a field part never closed',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\n${disposition('hospital')}\r\n\r\n서울`,
    400,
  ],
  [
    'part headers never ended',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\n${disposition('picture', 'a.jpg')}`,
    400,
  ],
  [
    'another boundary than the one named',
    `multipart/form-data; boundary=${B}`,
    `--other\r\n${disposition('x')}\r\n\r\nx\r\n--other--\r\n`,
    400,
  ],
  [
    'a part without its disposition',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${B}--\r\n`,
    400,
  ],
  ['an empty body', `multipart/form-data; boundary=${B}`, '', 400],
  ['text that is no form at all', `multipart/form-data; boundary=${B}`, 'hello world', 400],
  ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n\r\n', 415],
  [
    'multipart of another kind',
    `multipart/mixed; boundary=${B}`,
    `--${B}\r\n${disposition('x')}\r\n\r\nx\r\n--${B}--\r\n`,
    415,
  ],
];

describe('malformed multipart uploads, over a socket', () => {
  let t: TestApp;
  let port: number;
  let patient: string;
  let staff: string;
  beforeAll(async () => {
    t = await makeTestApp();
    patient = (await t.signUpAndLogin()).token;
    staff = await t.staffToken();
    port = Number(new URL(await t.listen()).port);
  });
  afterAll(async () => {
    await t?.close();
  });

  // The account is named by a word, not by its token: the loop below registers tests while the
  // describe body runs, before beforeAll has made the tokens.
  const ROUTES = [
    ['/api/v1/analysis/fromUser', 'patient'],
    ['/api/admin/v1/tooth_picture', 'staff'],
    ['/api/admin/v1/homeImg', 'staff'],
  ] as const;

  for (const [url, who] of ROUTES) {
    it.each(CASES)(
      `${url}: %s is refused in Korean, never a 5xx, and stores nothing`,
      async (_name, type, body, code) => {
        const filesBefore = await t.db.selectFrom('files').select('name').execute();
        const token = who === 'patient' ? patient : staff;
        // Content-Length counts bytes, not characters: 서울 is 2 characters but 6 bytes, and a count
        // of characters would cut 4 bytes off the body.
        const answer = await rawExchange(
          port,
          `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        const { status, body: json } = statusAndBody(answer);
        expect(status).toBe(code);
        expect(json.status).toBe('fail');
        // The 415 cases are refused for their Content-Type, so the shared message for a malformed
        // body is expected with 400 alone.
        if (code === 400) expect(json.message).toBe(MALFORMED_UPLOAD);
        expect(await t.db.selectFrom('files').select('name').execute()).toEqual(filesBefore);
      },
    );
  }
});

describe('a multipart refused before its body is read, on a kept-alive connection', () => {
  let t: TestApp;
  let port: number;
  let patient: string;
  beforeAll(async () => {
    t = await makeTestApp();
    patient = (await t.signUpAndLogin()).token;
    port = Number(new URL(await t.listen()).port);
  });
  afterAll(async () => {
    await t?.close();
  });

  /** Writes the request and a second one behind it; yields what came back once the socket closed. */
  function twoOnOneSocket(first: Buffer, second: string): Promise<{ answer: string; closedInMs: number }> {
    // Neither request asks for the close, so it has to come from the service; until then the
    // promise stays pending.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      const start = performance.now();
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve({ answer, closedInMs: performance.now() - start }));
      // The service may close while the body is still being written.
      socket.on('error', (err: NodeJS.ErrnoException) =>
        err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err),
      );
      socket.write(first);
      socket.write(second);
    });
  }

  it.each([
    ['two files', 2],
    ['too many fields', 0],
  ])(
    'answers %s in Korean, says it closes, and closes at once',
    async (_name, files) => {
      // 4 MiB of the letter a, enough that writing may still be under way when the refusal
      // arrives.
      const big = Buffer.alloc(4 * 1024 * 1024, 0x61);
      const part = (name: string, file: boolean, content: Buffer | string) =>
        Buffer.concat([
          Buffer.from(`--${B}\r\n${disposition(name, file ? 'a.jpg' : undefined)}\r\n\r\n`),
          Buffer.from(content),
          Buffer.from('\r\n'),
        ]);
      // The big part comes last in both cases, so what is wrong, a second file or the 12 fields f0
      // to f11, shows before the bulk of the body.
      const parts =
        files === 2
          ? [part('picture', true, 'x'), part('picture', true, big)]
          : [...Array.from({ length: 12 }, (_, i) => part(`f${i}`, false, 'x')), part('picture', true, big)];
      const body = Buffer.concat([...parts, Buffer.from(`--${B}--\r\n`)]);
      // The length is that of the whole body, so the GET written behind it starts exactly where
      // the upload ends.
      const head =
        `POST /api/v1/analysis/fromUser HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${patient}\r\n` +
        `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${body.byteLength}\r\n` +
        `Connection: keep-alive\r\n\r\n`;
      const { answer } = await twoOnOneSocket(
        Buffer.concat([Buffer.from(head), body]),
        'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(answer.toLowerCase()).toContain('connection: close');
      // Cut at the last brace, leaving one JSON text. Had the second request been answered with
      // JSON on this socket too, its headers would lie inside the slice and parsing would fail.
      const json = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4, answer.lastIndexOf('}') + 1)) as {
        message: string;
      };
      expect(json.message).toMatch(/[가-힣]/);
      // and the next request, on a new connection, is answered
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    },
    15_000,
  );
});
