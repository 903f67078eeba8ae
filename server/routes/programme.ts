/*
 * Serves the programme together with the current news page, in full or limited to the changes
 * since the code the client sends.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, MasterObject, ProgrammeQuery } from '../schemas.ts';

/** The programme: all of it, or what changed since an update code. */
export const programmeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { programme, media } = app.repos;

  app.get(
    '/public',
    { schema: { querystring: ProgrammeQuery, response: answers({ 201: MasterObject }) } },
    async (req, reply) => {
      const { update_code } = req.query;
      // Only a missing code leaves this undefined; code 0 is passed on as a number.
      const since = update_code === undefined ? undefined : Number(update_code);
      return reply.code(201).send(programme.masterObject(media.newsPage(), since));
    },
  );
};
