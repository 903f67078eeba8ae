import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Message, QuestionBody, QuestionList, QuestionListParams, TokenQuery } from '../schemas.ts';

/** Questions sent to a running panel, and the question list a user was given at login. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { programme, accounts, questions } = app.repos;

  app.post(
    '/store-question',
    {
      schema: {
        querystring: TokenQuery,
        body: QuestionBody,
        response: answers({ 201: Message, 401: Message }),
      },
    },
    async (req, reply) => {
      const { body, panel_id } = req.body;
      const user = accounts.userByToken(req.query.token);
      if (!user) return reply.code(401).send({ message: 'not logged in' });
      // The server does not check the question window: the app does.
      if (!programme.meeting(panel_id) || !accounts.hasAccess(user.id, panel_id)) {
        return reply.code(401).send({ message: 'not a participant of this meeting' });
      }
      questions.add(panel_id, user.id, body);
      return reply.code(201).send({ message: 'stored' });
    },
  );

  app.get(
    '/panel-questions/:userId',
    {
      schema: {
        params: QuestionListParams,
        querystring: TokenQuery,
        response: answers({ 200: QuestionList, 401: Message }),
      },
    },
    async (req, reply) => {
      const user = accounts.userByToken(req.query.token);
      if (!user || user.id !== Number(req.params.userId) || user.role === 'speaker') {
        return reply.code(401).send({ message: 'not your list' });
      }
      const list = user.role === 'admin' ? questions.forAdmin(user.id) : questions.bySender(user.id);
      // No questions yet is JSON null, not an empty list.
      return reply.code(200).send(list.length ? list : null);
    },
  );
};
