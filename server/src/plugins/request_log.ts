import type { FastifyInstance } from 'fastify';

// One line per answer naming the route pattern, never the address itself: e-mails and
// resource file names travel in paths.
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
  });
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date();
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** One log record (pino's JSON line) as a short line for a person at a terminal. */
export function terminalLine(json: string): string {
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const time = clock(r.time);
  if (r.msg === 'answered') {
    return `${time}  ${String(r.status)}  ${String(r.method)} ${String(r.route)}  ${String(r.ms)} ms`;
  }
  const level = LEVELS[Number(r.level)] ?? String(r.level);
  const err = r.err as { type?: unknown; message?: unknown } | undefined;
  const cause = err ? `: ${String(err.type ?? 'Error')}: ${String(err.message ?? '')}` : '';
  return `${time}  ${level}  ${String(r.msg ?? '')}${cause}`;
}

/** A pino destination that writes each record as its terminal line. */
export function terminalLines(out: NodeJS.WritableStream): { write(chunk: string): void } {
  return { write: (chunk) => void out.write(`${terminalLine(chunk)}\n`) };
}
