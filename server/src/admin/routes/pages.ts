/*
 * Lists, reads and updates the HTML of a fixed set of pages, addressed by name; no route creates
 * or deletes one. A write passes the body schema first and the HTML checks second. It reaches the
 * repository, together with the operator's identity, only when every language sent has passed
 * both.
 */
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { PageName } from '../../db/repository.ts';
import { CONTENT_ACCESS } from '../access.ts';
import { BODY_LIMITS } from '../bodies.ts';
import { type AdminContext, operatorOf } from '../context.ts';
import { type FieldErrors, sendFieldErrors } from '../fieldErrors.ts';
import { oneOf } from '../oneOf.ts';
import {
  HTML_LIMITS,
  type PageHtmlProblem,
  pageHtmlProblem,
} from '@zibrano/shared/pageHtml/bounds';

const PAGES: readonly PageName[] = ['about', 'faq', 'terms'];

/** The refusal of a text the app would not show whole, in the admin API's words. */
function describeProblem(problem: PageHtmlProblem): string {
  // There is no default branch, so under strict type checking a new kind of problem fails to
  // compile until it gets its own wording.
  switch (problem.kind) {
    case 'too_long':
      return `at most ${problem.max} characters`;
    case 'unstorable_character':
      return 'holds characters that cannot be stored';
    case 'too_deep':
      return `elements nested more than ${problem.max} deep`;
    case 'too_many_tags':
      return `more than ${problem.max} elements`;
  }
}

const PageParams = Type.Object({
  id: oneOf(PAGES),
});
/**
 * The id is there because the console sends the whole record back. Its value is ignored: the path
 * decides which page is written.
 */
const PageBody = Type.Object(
  {
    id: Type.Optional(Type.Unknown()),
    ar: Type.Optional(Type.String({ maxLength: HTML_LIMITS.maxChars })),
    en: Type.Optional(Type.String({ maxLength: HTML_LIMITS.maxChars })),
  },
  { additionalProperties: false },
);

/** The three information pages, each a record holding its HTML in both languages. */
export function pageRoutes(scope: FastifyInstance, context: AdminContext): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repository } = context;
  const read = { roles: CONTENT_ACCESS.read };

  admin.get('/pages', { config: read }, async (_request, reply) => {
    // The reads run side by side, yet the results keep the order of PAGES, whichever finishes
    // first.
    const records = await Promise.all(
      PAGES.map(async (id) => ({ id, ...(await repository.readPage(id)) })),
    );
    // The end of the range is inclusive, so three pages read "pages 0-2/3".
    reply.header('Content-Range', `pages 0-${records.length - 1}/${records.length}`);
    return records;
  });

  admin.get('/pages/:id', { config: read, schema: { params: PageParams } }, async (request) => ({
    id: request.params.id,
    ...(await repository.readPage(request.params.id)),
  }));

  admin.put(
    '/pages/:id',
    {
      config: { roles: CONTENT_ACCESS.write },
      bodyLimit: BODY_LIMITS.page,
      schema: { params: PageParams, body: PageBody },
    },
    async (request, reply) => {
      const { ar, en } = request.body;
      const errors: FieldErrors = {};
      // Both languages are checked before answering, so one refusal can name both. A language left
      // out of the body is skipped, and a body with neither passes this loop without errors.
      for (const [lang, html] of Object.entries({ ar, en })) {
        const problem = html === undefined ? undefined : pageHtmlProblem(html);
        if (problem !== undefined) errors[lang] = describeProblem(problem);
      }
      if (Object.keys(errors).length > 0) return sendFieldErrors(reply, errors);
      const operator = operatorOf(request);
      // A language that was not sent is left out of the object instead of being passed as
      // undefined. An empty string does count as sent and is handed on.
      const texts = await repository.updatePage(
        request.params.id,
        { ...(ar === undefined ? {} : { ar }), ...(en === undefined ? {} : { en }) },
        { operatorId: operator.id, email: operator.email, resource: 'pages' },
      );
      return { id: request.params.id, ...texts };
    },
  );
}
