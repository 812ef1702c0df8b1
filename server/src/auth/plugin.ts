import fp from 'fastify-plugin';
import { createTokenCheck, type SignIn, type TokenCheckOptions } from './tokens.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route concerns a user: it needs a verified sign-in token. */
    signIn?: boolean;
  }
  interface FastifyRequest {
    signIn: SignIn | null;
  }
}

export const authPlugin = fp<TokenCheckOptions>(
  async (app, options) => {
    const check = createTokenCheck(options);
    app.decorateRequest('signIn', null);
    // On request, before the body is read: a caller without a valid token is refused at once.
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.signIn !== true) return;
      request.signIn = await check(request.headers.authorization);
    });
  },
  { name: 'veromi-auth' },
);
