import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PagesLang } from '../db/records.ts';
import { failure, sendJson } from '../http/replies.ts';
import { toWirePages } from '../wire/mappers.ts';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';

/** The about, FAQ and terms pages as HTML: "pages.php" in Arabic, "en_pages.php" in English. */
export function pageRoutes(app: FastifyInstance, { repository }: RouteContext): void {
  const answerPages = async (lang: PagesLang, reply: FastifyReply) => {
    const pages = await repository.findPages(lang);
    if (pages === undefined) return sendJson(reply, failure('no pages'));
    return sendJson(reply, { pages: [toWirePages(pages)] });
  };
  app.get(ENDPOINTS.arabicPages, (_request, reply) => answerPages('ar', reply));
  app.get(ENDPOINTS.englishPages, (_request, reply) => answerPages('en', reply));
}
