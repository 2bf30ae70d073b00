import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../http/envelope.js';

// Refusals at the edge for input no database can take: a NUL character (PostgreSQL text cannot
// hold one) anywhere in a JSON body, the query or the path, and a number in the path or query
// written other than as plain decimal digits ("+1", "0x10", "1e3", "Infinity" would otherwise be
// read as 1, 16, 1000). The ranges themselves are the schemas' (`Id`). Multipart fields are
// checked where the form is read (http/multipart_form.ts).

export const UNSTORABLE_TEXT = '보낸 내용에 쓸 수 없는 문자(NUL)가 들어 있습니다. 그 문자를 지우고 다시 보내주세요';

const UNSTORABLE = /\u0000/;
const DECIMAL = /^-?(0|[1-9][0-9]*)$/;

/** Whether a text holds a character the database cannot store. */
export function unstorable(text: string): boolean {
  return UNSTORABLE.test(text);
}

function holdsUnstorable(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return unstorable(value);
  // The body limit bounds the size; the depth bound keeps the walk off a deep stack.
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => holdsUnstorable(v, depth + 1));
  return Object.entries(value).some(([key, v]) => unstorable(key) || holdsUnstorable(v, depth + 1));
}

interface SchemaNode {
  type?: unknown;
  properties?: Record<string, SchemaNode>;
}

// A route's schemas are the same objects on every request: their whole-number members are read once.
const integerMembersOf = new WeakMap<object, string[]>();

/** The members of a params or query schema that are whole numbers. */
function integerMembers(schema: unknown): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  let names = integerMembersOf.get(schema);
  if (!names) {
    const properties = (schema as SchemaNode).properties ?? {};
    names = Object.entries(properties)
      .filter(([, member]) => member.type === 'integer')
      .map(([name]) => name);
    integerMembersOf.set(schema, names);
  }
  return names;
}

function checkNumbers(part: unknown, schema: unknown, partName: string): void {
  if (part === null || typeof part !== 'object') return;
  const values = part as Record<string, unknown>;
  for (const name of integerMembers(schema)) {
    const raw = values[name];
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (typeof value === 'string' && !DECIMAL.test(value)) {
        throw badRequest(`${partName}의 "${name}" 항목은(는) 숫자로만 된 번호로 보내주세요`);
      }
    }
  }
}

async function guardInput(request: FastifyRequest): Promise<void> {
  if (holdsUnstorable(request.params) || holdsUnstorable(request.query) || holdsUnstorable(request.body)) {
    throw badRequest(UNSTORABLE_TEXT);
  }
  const schema = request.routeOptions.schema;
  checkNumbers(request.params, schema?.params, '주소');
  checkNumbers(request.query, schema?.querystring, '조회 조건');
}

export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', guardInput);
}
