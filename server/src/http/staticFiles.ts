import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failure, sendJson, sendText } from './replies.ts';
import { SVG_POLICY } from './securityHeaders.ts';

export { API_PREFIX } from '@zibrano/shared/wire/endpoints';
/** Record image paths start with "media/" and the app prefixes them with ".../ravivur/". */
export const MEDIA_PREFIX = '/ravivur/media/';
/** Pictures uploaded from the console, named by their digest: they never change. */
export const UPLOADS_PREFIX = '/ravivur/media/uploads/';
export const CONSOLE_PREFIX = '/console/';

const CONSOLE_NOT_BUILT =
  'The operator console has not been built yet. Run `npm run build --workspace console` ' +
  'from the project folder (npm start does it), then restart the backend.\n';

const NOT_BUILT =
  'Zibrano backend is running, but the web app has not been built yet. ' +
  'Run `npm run build:web` from the project folder, then restart the backend.\n';

/** Content-hashed names of the web build ("index-<md5>.js", "Cairo.<md5>.ttf", "x.<md5>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** index.html names the hashed files, so it is checked with the server on every load. */
export const CACHE_REVALIDATE = 'no-cache';
/**
 * Checked with the server on every load too: the service worker (a cached copy would keep an
 * old version alive) and the web app manifests (unhashed names the page links to).
 */
const REVALIDATED_NAME = /^(index\.html|sw\.js|manifest\.[a-z]+\.webmanifest)$/;
/** Unhashed files (favicon, pictures named by record ids) may change in place now and then. */
export const CACHE_SHORT = 'public, max-age=3600';

function isFolder(dir: string): boolean {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

export function hasWebBuild(webDir: string): boolean {
  return isFolder(webDir) && fs.existsSync(path.join(webDir, 'index.html'));
}

/** True when a URL path names a hidden file or folder (".env", ".git/config", "a/.b"). */
function hasDotSegment(urlPath: string): boolean {
  let decoded = urlPath;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** Copies made at build time that the static handler may send in a file's place. */
const COMPRESSED_COPIES = ['', '.br', '.gz'];

/**
 * Only regular files that really lie inside the folder: a link that leads out of it (or to
 * anything but a file) is treated as missing, as are hidden files. The compressed copies are
 * held to the same rule, since one of them may be what is sent.
 */
function servesOnly(root: string) {
  const realRoot = fs.realpathSync(root);
  const staysInside = (target: string) =>
    target === realRoot || target.startsWith(realRoot + path.sep);
  return (urlPath: string): boolean => {
    if (hasDotSegment(urlPath)) return false;
    const named = path.join(realRoot, decodeURIComponent(urlPath));
    for (const suffix of named === realRoot ? [''] : COMPRESSED_COPIES) {
      let target: string;
      try {
        target = fs.realpathSync(named + suffix);
      } catch {
        continue; // missing: the static handler answers 404 (or the page fallback runs)
      }
      if (!staysInside(target)) return false;
      const stat = fs.statSync(target);
      if (!(stat.isFile() || (stat.isDirectory() && target === realRoot && suffix === ''))) {
        return false;
      }
    }
    return true;
  };
}

function cacheHeaders(response: SetHeadersResponse, filePath: string): void {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  const cache = REVALIDATED_NAME.test(name)
    ? CACHE_REVALIDATE
    : HASHED_NAME.test(name)
      ? CACHE_HASHED
      : CACHE_SHORT;
  response.setHeader('Cache-Control', cache);
  if (/\.svgz?$/i.test(name)) response.setHeader('Content-Security-Policy', SVG_POLICY);
}

/**
 * Serves the web build at "/" and sends its index.html for other page addresses (the app's
 * routes), so a reload on any screen works. Without a build, "/" says how to make one.
 * Brotli and gzip copies made at build time are sent to browsers that take them. Everything
 * under /ravivur/ that matches nothing gets the JSON 404.
 */
export function serveWebAndMedia(
  app: FastifyInstance,
  /** `mediaDir` and `uploadDir` null: the pictures are served from a store of their own. */
  options: {
    webDir: string;
    mediaDir: string | null;
    consoleDir: string;
    uploadDir: string | null;
  },
): void {
  const webBuilt = hasWebBuild(options.webDir);
  const consoleBuilt = hasWebBuild(options.consoleDir);
  const common = {
    dotfiles: 'ignore' as const,
    cacheControl: false,
    setHeaders: cacheHeaders,
  };
  if (webBuilt) {
    app.register(fastifyStatic, {
      ...common,
      root: options.webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      allowedPath: servesOnly(options.webDir),
    });
  } else {
    app.get('/', (_request, reply) => sendText(reply, NOT_BUILT));
  }
  if (options.mediaDir !== null && isFolder(options.mediaDir)) {
    app.register(fastifyStatic, {
      ...common,
      root: options.mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      allowedPath: servesOnly(options.mediaDir),
    });
  }

  if (options.uploadDir !== null) {
    // Made before the first upload: the folder is served from the start.
    fs.mkdirSync(options.uploadDir, { recursive: true });
    app.register(fastifyStatic, {
      ...common,
      root: options.uploadDir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      allowedPath: servesOnly(options.uploadDir),
      setHeaders: (response: SetHeadersResponse) =>
        response.setHeader('Cache-Control', CACHE_HASHED),
    });
  }
  if (consoleBuilt) {
    app.register(fastifyStatic, {
      ...common,
      root: options.consoleDir,
      prefix: CONSOLE_PREFIX,
      decorateReply: false,
      preCompressed: true,
      allowedPath: servesOnly(options.consoleDir),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const isPage = isRead && !hasDotSegment(urlPath) && path.extname(urlPath) === '';
    if (urlPath === '/console' && isRead) return reply.redirect(CONSOLE_PREFIX, 301);
    if (urlPath.startsWith(CONSOLE_PREFIX)) {
      if (!consoleBuilt) return sendText(reply, CONSOLE_NOT_BUILT, 404);
      // The console's own page addresses all load its index.html.
      if (!isPage) return sendText(reply, 'not found\n', 404);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', CACHE_REVALIDATE)
        .send(fs.createReadStream(path.join(options.consoleDir, 'index.html')));
    }
    if (urlPath.startsWith('/admin/')) return sendJson(reply, failure('not found'), 404);
    if (webBuilt && isPage && !urlPath.startsWith('/ravivur/')) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', CACHE_REVALIDATE)
        .sendFile('index.html', { cacheControl: false });
    }
    return sendJson(reply, failure('not found'), 404);
  });
}
