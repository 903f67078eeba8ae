import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, NewsPage } from '../schemas.ts';

/** The news page; the programme carries the same page under "blog". */
export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { media } = app.repos;

  app.get('/show-blog', { schema: { response: answers({ 201: NewsPage }) } }, async (_req, reply) =>
    reply.code(201).send(media.newsPage()),
  );
};
