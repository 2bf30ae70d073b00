import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Node's own `URL`, whose object URLs Node's `fetch` can read (the app runtime's `URL` makes none). */
export { URL as NodeURL } from 'node:url';

/** A request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

const running = new Set<RecordingServer>();

/**
 * Whether some running server still has a request to answer (held ones aside) or answered one a moment ago,
 * whose answer the app may still be reading.
 */
export function servicesBusy(): boolean {
  return [...running].some((s) => s.busy);
}

/** A local HTTP server for client tests: records every request and answers with the next canned answer. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  answer: CannedAnswer = {};
  /** when set, answers each request by what it asks for, in place of `answer` */
  answerFor: ((req: RecordedRequest) => CannedAnswer) | null = null;
  private server: Server | undefined;
  private port = 0;
  private held: Promise<void> | null = null;
  /** requests received and not yet answered, and of those the ones held */
  private open = 0;
  private holdingCount = 0;
  private answeredAt = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.open += 1;
      res.on('close', () => {
        this.open -= 1;
        this.answeredAt = Date.now();
      });
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        const reply = () => {
          const a = this.answerFor ? this.answerFor(recorded) : this.answer;
          res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...a.headers });
          res.end(a.body ?? '{"status":"success","data":null}');
        };
        if (this.held) {
          this.holdingCount += 1;
          void this.held.then(() => {
            this.holdingCount -= 1;
            reply();
          });
        } else reply();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    running.add(this);
  }

  /** a request is being answered, or was answered within the last 15 ms */
  get busy(): boolean {
    return this.open > this.holdingCount || Date.now() - this.answeredAt < 15;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    running.delete(this);
    server.closeAllConnections();
    await new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
  }

  /** The one request received since the last reset; fails if there were none or several. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0];
  }

  /**
   * Holds the answers of the requests that arrive from now on (they are recorded at once) until the returned
   * function is called, so a test can act while a request is under way.
   */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  /** whether answers are being held (see hold) */
  get holding(): boolean {
    return this.held !== null;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = {};
    this.answerFor = null;
  }
}

export interface MultipartPart {
  /** header names in lower case */
  headers: Record<string, string>;
  body: Buffer;
}

/** A strict multipart/form-data reader: any framing fault throws. */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] {
  const boundary = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1$/i.exec(contentType ?? '')?.[2];
  if (!boundary) throw new Error(`not a multipart form: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') {
      const trailer = body.subarray(pos + 2).toString();
      if (trailer !== '' && trailer !== '\r\n') throw new Error('data after the closing boundary');
      return parts;
    }
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('boundary not followed by CRLF');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('part without header end');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new Error(`bad part header: ${line}`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('part without closing boundary');
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    pos = next + 2;
  }
}

/** The name and file name of a part's Content-Disposition. */
export function dispositionOf(part: MultipartPart): { name?: string; filename?: string } {
  const d = part.headers['content-disposition'] ?? '';
  if (!/^form-data(;|$)/.test(d)) throw new Error(`not a form-data part: ${d}`);
  return {
    name: /;\s*name="([^"]*)"/.exec(d)?.[1],
    filename: /;\s*filename="([^"]*)"/.exec(d)?.[1],
  };
}
