// Reading request fields. The application sends form fields (some operations
// a query string); a repeated field counts with its first value, and a
// missing field reads as "".
import type { FastifyRequest } from 'fastify';

type Bag = Record<string, unknown>;

function first(value: unknown): string | undefined {
  if (Array.isArray(value)) return first(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text of a field from the body, else from the query string; "" when absent. */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body !== null && typeof request.body === 'object' ? (request.body as Bag) : {};
  const query = request.query !== null && typeof request.query === 'object' ? (request.query as Bag) : {};
  return first(body[name]) ?? first(query[name]) ?? '';
}

/** A whole number field; `fallback` when absent, null when not a whole number within [min, max]. */
export function intField(request: FastifyRequest, name: string, fallback: number, min: number, max: number): number | null {
  const text = field(request, name).trim();
  if (text === '') return fallback;
  if (!/^-?\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A record id field: a positive whole number, or null. */
export function idField(request: FastifyRequest, name: string): number | null {
  const text = field(request, name).trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}
