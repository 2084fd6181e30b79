import type { FastifyRequest } from 'fastify';

/** The text fields of a request, read by name; anything that is not a text reads as missing. */
export interface Fields {
  text(name: string): string | undefined;
}

/** Fields of a form-encoded POST body (see formBody.ts). */
export function bodyFields(request: FastifyRequest): Fields {
  const body = request.body;
  if (!(body instanceof URLSearchParams)) return { text: () => undefined };
  return { text: (name) => body.get(name) ?? undefined };
}

/** Fields of the query text of a GET. */
export function queryFields(request: FastifyRequest): Fields {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return { text: () => undefined };
  const values = query as Record<string, unknown>;
  return {
    text: (name) => {
      if (!Object.hasOwn(values, name)) return undefined;
      const value = values[name];
      if (typeof value === 'string') return value;
      return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
    },
  };
}

/**
 * A record id sent as text: a positive whole number, surrounding spaces allowed. Anything else
 * ("null", "", "0", "abc", "-3", "1.5") is no id at all.
 */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}
