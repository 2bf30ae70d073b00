import { z } from 'zod';
import { ServiceFailure } from '../service_failure';

/**
 * Shared pieces of strict record reading: a read either yields the whole record or throws; no partial records.
 */

/** A member that may be missing or null; both read as undefined. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v): z.output<T> | undefined => (v === null ? undefined : v));
}

/** Integers only: 3.5 and "3" are refused. */
export const integer = z.number().int();

function describe(issue: z.core.$ZodIssue): string {
  const path = issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `"${String(p)}"`)).join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}

/** Parses `json` with `schema`; a failure throws an Error naming the record and the first offending member. */
export function readWith<T extends z.ZodType>(schema: T, json: unknown, what: string): z.output<T> {
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    throw new Error(`${what}: ${describe(parsed.error.issues[0])}`);
  }
  return parsed.data;
}

/** Reads a JSON array element by element; "data" that is not an array, or any bad element, fails the whole list. */
export function readList<T>(json: unknown, readOne: (element: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) {
    throw new Error(`${what} list: expected an array, received ${kindOf(json)}`);
  }
  return json.map((element, index) => {
    try {
      return readOne(element);
    } catch (e) {
      throw new Error(`[${index}] ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}

/** The service's own sentence of a refusal ({"status": "fail", "message": …}); undefined for any other answer. */
export function refusalMessage(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { status, message } = json as { status?: unknown; message?: unknown };
  return status === 'fail' && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The "data" member of an answer envelope; an answer that is not an object or lacks "data" fails, and a
 * refusal fails with the service's own sentence.
 */
export function envelopeData(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`answer: expected an object, received ${kindOf(json)}`);
  }
  const refusal = refusalMessage(json);
  if (refusal !== undefined) throw ServiceFailure.refused(refusal);
  if (!Object.prototype.hasOwnProperty.call(json, 'data')) {
    throw new Error('answer: "data" is missing');
  }
  return (json as { data: unknown }).data;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
