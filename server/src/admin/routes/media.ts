/*
 * Takes one picture from a multipart request, has reencodePicture turn it into the bytes to store,
 * and puts those under the key it returns. A refusal is a 400 with its reason, and nothing is
 * stored before the picture has passed.
 */
import type { FastifyInstance } from 'fastify';
import { CONTENT_ACCESS } from '../access.ts';
import type { AdminContext } from '../context.ts';
import { sendMessage } from '../fieldErrors.ts';
import { type PictureLimits, reencodePicture } from '../media/pictures.ts';

/** Uploads a picture; answers the path records hold it by ("media/uploads/<digest>.png"). */
export function mediaRoutes(
  admin: FastifyInstance,
  context: AdminContext,
  limits: PictureLimits,
): void {
  admin.post('/media', { config: { roles: CONTENT_ACCESS.write } }, async (request, reply) => {
    if (!request.isMultipart())
      return sendMessage(reply, 400, 'send the picture as multipart field "file"');
    let bytes: Buffer;
    try {
      const file = await request.file({
        limits: { fileSize: limits.maxBytes, files: 1, fields: 0 },
      });
      if (file === undefined || file.fieldname !== 'file') {
        return sendMessage(reply, 400, 'send the picture as multipart field "file"');
      }
      // Rejects once the file passes fileSize, which is how an oversized picture reaches the
      // catch.
      bytes = await file.toBuffer();
    } catch {
      return sendMessage(reply, 400, `pictures may be at most ${limits.maxBytes} bytes`);
    }
    const outcome = await reencodePicture(bytes, limits);
    if (outcome.kind === 'refused') return sendMessage(reply, 400, outcome.reason);
    // A key already held is not written again; the answer is the same 201 and path.
    if (!(await context.pictures.has(outcome.key))) {
      await context.pictures.put(outcome.key, outcome.bytes, outcome.contentType);
    }
    return reply.code(201).send({ path: `media/${outcome.key}` });
  });
}
