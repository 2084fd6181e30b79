import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * The policy the web app runs under: its script, styles and fonts come from our origin; the
 * style reset in index.html and react-native-web's generated styles are inline; pictures may
 * be data or blob addresses. Nothing may frame the app, and no plugin content runs at all.
 */
export function contentSecurityPolicy(extraOrigins: readonly string[]) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extraOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extraOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** SVG pictures are shown, never run: no script, no links out, no same-origin rights. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

type HeaderStep = { set: string; value: string | number | readonly string[] } | { remove: string };

/**
 * What helmet does to an answer under our policy, worked out once: its headers do not depend on
 * the request, and building its middleware for every request was a good share of the cost of
 * a cached answer.
 */
export function securityHeaderSteps(options: { cspExtraOrigins: readonly string[] }): HeaderStep[] {
  const steps: HeaderStep[] = [];
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      steps.push({ set: name, value });
    },
    removeHeader: (name: string) => {
      steps.push({ remove: name });
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.cspExtraOrigins),
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
  let finished = false;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error !== undefined) throw error;
    finished = true;
  });
  if (!finished) throw new Error('the security headers could not be worked out');
  return steps;
}

/** A JSON API's own policy: nothing may load from its answers, and nothing may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers that only a page reads (its browsing context, DNS prefetching, old plugins). */
const PAGE_ONLY = new Set([
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

/**
 * The same steps for the answers of a JSON API: those only a page reads are left out, and the
 * pages' policy gives way to the API's, shorter and stricter. They went out on every request
 * of the console.
 */
export function apiHeaderSteps(steps: readonly HeaderStep[]): HeaderStep[] {
  return steps.flatMap((step): HeaderStep[] => {
    const name = ('set' in step ? step.set : step.remove).toLowerCase();
    if (PAGE_ONLY.has(name)) return [];
    if ('set' in step && name === 'content-security-policy')
      return [{ ...step, value: API_POLICY }];
    return [step];
  });
}

/**
 * Security headers on every answer (API, web app and media). The pictures may be shown by
 * the app from another origin during development, so resources may be embedded cross-origin.
 * Under `jsonApiPrefix` (the console's API, which answers JSON only) the API's set is sent.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  options: { cspExtraOrigins: readonly string[]; jsonApiPrefix?: string },
): void {
  const steps = securityHeaderSteps(options);
  const apiSteps = apiHeaderSteps(steps);
  const { jsonApiPrefix } = options;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw;
    const api = jsonApiPrefix !== undefined && (request.url ?? '').startsWith(jsonApiPrefix);
    for (const step of api ? apiSteps : steps) {
      if ('set' in step) raw.setHeader(step.set, step.value);
      else raw.removeHeader(step.remove);
    }
    done();
  });
}
