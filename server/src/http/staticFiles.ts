import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failure, sendJson, sendText } from './answers.ts';

export const API_PREFIX = '/ravivur/rest_api';
/** Record image paths start with "media/" and the app prefixes them with ".../ravivur/". */
export const MEDIA_PREFIX = '/ravivur/media/';

const NOT_BUILT =
  'Zibrano backend is running, but the web app has not been built yet. ' +
  'Run `npm run build:web` from the project folder, then restart the backend.\n';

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

/**
 * Serves the web build at "/" and sends its index.html for other page addresses (the app's
 * routes), so a reload on any screen works. Without a build, "/" says how to make one.
 * Everything under /ravivur/ that matches nothing gets the JSON 404.
 */
export function serveWebAndMedia(
  app: FastifyInstance,
  options: { webDir: string; mediaDir: string },
): void {
  const webBuilt = hasWebBuild(options.webDir);
  if (webBuilt) {
    app.register(fastifyStatic, { root: options.webDir, prefix: '/', wildcard: true });
  } else {
    app.get('/', (_request, reply) => sendText(reply, NOT_BUILT));
  }
  if (isFolder(options.mediaDir)) {
    app.register(fastifyStatic, {
      root: options.mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/ravivur/') &&
      path.extname(request.url.split('?')[0] ?? '') === '';
    if (webBuilt && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendJson(reply, failure('not found'), 404);
  });
}
