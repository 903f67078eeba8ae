import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { questionListPath } from '../accounts.ts';
import { answers, LoginAnswer, LoginQuery, Message } from '../schemas.ts';

export interface LoginOptions {
  /** Logins per address within `timeWindow` ms. */
  max: number;
  timeWindow: number;
}

/** The login: the user record and a fresh token for a national code and its password. */
export const loginRoutes: FastifyPluginAsyncTypebox<LoginOptions> = async (app, opts) => {
  const { accounts } = app.repos;
  // Registered inside this plugin, so the limit applies to the login only. It counts before the
  // password is hashed, so a flood costs the server nothing but the count.
  await app.register(rateLimit, { max: opts.max, timeWindow: opts.timeWindow });

  app.post(
    '/user/login',
    {
      schema: {
        querystring: LoginQuery,
        response: answers({ 201: LoginAnswer, 401: Message, 429: Message }),
      },
    },
    async (req, reply) => {
      const { user_name, password } = req.query;
      const user = await accounts.verify(user_name, password);
      if (!user) return reply.code(401).send({ message: 'wrong user name or password' });
      return reply.code(201).send({
        name: user.name,
        lastName: user.lastName,
        token: accounts.issueToken(user.id),
        user_name: user.nationalCode,
        isAdmin: user.role === 'admin',
        panelID: accounts.meetingIds(user.id),
        q: questionListPath(user),
      });
    },
  );
};
