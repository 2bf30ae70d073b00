import type { z } from 'zod';

/** A refusal or failure, in words to show: the service's own message where it sent one. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer came. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const NO_CONNECTION = '서버에 연결할 수 없습니다. 네트워크를 확인해주세요';
const BAD_ANSWER = '서버의 응답을 읽을 수 없습니다';

export interface RequestBody {
  json?: unknown;
  form?: FormData;
  /** Sent even if the page goes away meanwhile (leaving a page). */
  keepalive?: boolean;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the token outlives a reload: the tab's session storage (gone with the tab), or nowhere. */
export interface TokenKeeper {
  read(): string;
  write(token: string): void;
  clear(): void;
}

export const NO_KEEPER: TokenKeeper = { read: () => '', write: () => {}, clear: () => {} };

/**
 * The service's API as the console uses it. The token lives in this object and in its keeper
 * (the tab's session storage), so a reload keeps the session and logout ends it.
 */
export class ApiClient {
  private token: string;
  private unauthorizedListener: (message: string) => void;
  private forbiddenListener: () => void = () => {};

  constructor(
    readonly baseUrl = '',
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    /** Called with the service's words when it says the token is no longer good. */
    onUnauthorized: (message: string) => void = () => {},
    private readonly keeper: TokenKeeper = NO_KEEPER,
  ) {
    this.token = keeper.read();
    this.unauthorizedListener = onUnauthorized;
  }

  get signedIn(): boolean {
    return this.token !== '';
  }

  setToken(token: string): void {
    this.token = token;
    this.keeper.write(token);
  }

  clear(): void {
    this.token = '';
    this.keeper.clear();
  }

  /** Who hears of a token the service no longer takes (the shell: back to the login with the reason). */
  onUnauthorized(listener: (message: string) => void): void {
    this.unauthorizedListener = listener;
  }

  /** Who hears of a refusal by role (the shell reads the account again: its role may have changed). */
  onForbidden(listener: () => void): void {
    this.forbiddenListener = listener;
  }

  private refused(status: number, message: string): void {
    if (status === 401 && this.token) {
      this.clear();
      this.unauthorizedListener(message);
    }
    if (status === 403) this.forbiddenListener();
  }

  /** Address of a stored file, for pictures and documents (fetched without a header). */
  resourceUrl(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** A file the clinic keeps from patients (fetched with the token): its bytes; a refusal reads as from `request`. */
  async keptFile(path: string): Promise<Blob> {
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}${path}`, { method: 'GET', headers });
    } catch {
      throw new ApiError(NO_CONNECTION, 0);
    }
    if (res.ok) return res.blob();
    const message = res.status === 404 ? '파일을 찾을 수 없습니다' : `서버 오류 (${res.status})`;
    this.refused(res.status, message);
    throw new ApiError(message, res.status);
  }

  /**
   * A picture the service draws on request (not a stored file): its bytes, or null when it
   * answers that there is none (204). A refusal reads as from `request`.
   */
  async picture(method: string, path: string, json: unknown): Promise<Blob | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}${path}`, { method, headers, body: JSON.stringify(json) });
    } catch {
      throw new ApiError(NO_CONNECTION, 0);
    }
    if (res.status === 204) return null;
    if (res.ok && (res.headers.get('content-type') ?? '').startsWith('image/')) return res.blob();
    let message = `서버 오류 (${res.status})`;
    try {
      const envelope = JSON.parse(await res.text()) as { message?: unknown };
      if (typeof envelope.message === 'string') message = envelope.message;
    } catch {
      // not JSON: the status says it
    }
    this.refused(res.status, message);
    throw new ApiError(res.ok ? BAD_ANSWER : message, res.status);
  }

  async request<T>(schema: z.ZodType<T>, method: string, path: string, body: RequestBody = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let payload: BodyInit | undefined;
    if (body.form) payload = body.form;
    else if (body.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    }
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: payload,
        ...(body.keepalive ? { keepalive: true } : {}),
      });
    } catch {
      throw new ApiError(NO_CONNECTION, 0);
    }
    const text = await res.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ApiError(res.ok ? BAD_ANSWER : `서버 오류 (${res.status})`, res.status);
    }
    const envelope = answer as { status?: unknown; data?: unknown; message?: unknown };
    if (!res.ok || envelope.status !== 'success') {
      const message = typeof envelope.message === 'string' ? envelope.message : `서버 오류 (${res.status})`;
      this.refused(res.status, message);
      throw new ApiError(message, res.status);
    }
    const parsed = schema.safeParse(envelope.data);
    if (!parsed.success) throw new ApiError(BAD_ANSWER, res.status);
    return parsed.data;
  }
}

/** The words to show for any failure. */
export function messageOf(err: unknown): string {
  if (err instanceof ApiError) return err.message;
  if (err instanceof Error) return err.message;
  return String(err);
}
