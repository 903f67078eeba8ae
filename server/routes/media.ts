import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, MediaParams, Message, Picture } from '../schemas.ts';

/**
 * A picture is drawn once, when the item that names it is first stored, and never redrawn under
 * the same path: the browser and the service worker may keep it for a year without asking again.
 */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/** Speaker photos and news pictures, at the relative paths the programme and the news name. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { media } = app.repos;

  app.get(
    '/media/*',
    { schema: { params: MediaParams, response: answers({ 200: Picture, 404: Message }) } },
    async (req, reply) => {
      const png = media.image(`media/${req.params['*']}`);
      if (!png) return reply.code(404).send({ message: 'not found' });
      return reply.code(200).type('image/png').header('cache-control', PICTURE_CACHE).send(png);
    },
  );
};
