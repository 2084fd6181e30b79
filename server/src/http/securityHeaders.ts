import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Security headers on every answer (API, web app and media). The pictures may be shown by
 * the app from another origin during development, so resources may be embedded cross-origin.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  options: { cspExtraOrigins: readonly string[] },
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.cspExtraOrigins),
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
}
