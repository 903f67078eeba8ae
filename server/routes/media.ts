import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, MediaParams, Message, Picture } from '../schemas.ts';

/** Speaker photos and news pictures, at the relative paths the programme and the news name. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { media } = app.repos;

  app.get(
    '/media/*',
    { schema: { params: MediaParams, response: answers({ 200: Picture, 404: Message }) } },
    async (req, reply) => {
      const png = media.image(`media/${req.params['*']}`);
      if (!png) return reply.code(404).send({ message: 'not found' });
      return reply.code(200).type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
