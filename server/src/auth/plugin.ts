import type { onRequestHookHandler } from 'fastify';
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
  interface FastifyInstance {
    /** Verifies a further token a route asks for ("Bearer " and the token), as the sign-in is. */
    checkSignIn(authorization: string | undefined): Promise<SignIn>;
  }
}

export const authPlugin = fp<TokenCheckOptions>(
  async (app, options) => {
    const check = createTokenCheck(options);
    app.decorateRequest('signIn', null);
    app.decorate('checkSignIn', check);

    // On request, before the body is read: a caller without a valid token is refused at once.
    // A callback hook on the check's own promise: an async hook would add a promise of its own
    // and a turn of the queue to every signed-in request.
    const requireSignIn: onRequestHookHandler = (request, _reply, done) => {
      check(request.headers.authorization).then((signIn) => {
        request.signIn = signIn;
        done();
      }, done);
    };
    // Attached to the routes that ask for it, so the others pay nothing.
    app.addHook('onRoute', (route) => {
      if (route.config?.signIn !== true) return;
      const own = route.onRequest;
      route.onRequest = own === undefined ? [requireSignIn] : [requireSignIn, ...(Array.isArray(own) ? own : [own])];
    });
  },
  { name: 'veromi-auth' },
);
