import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { authPlugin } from './auth/plugin.ts';
import type { ServerConfig } from './config.ts';
import { databasePlugin } from './db/plugin.ts';
import { answerErrorsInRouteForm, bodyLimit } from './http/errors.ts';
import { accountRoutes } from './routes/account.ts';
import { contactRoutes } from './routes/contacts.ts';
import { crimeRoutes } from './routes/crime.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { profileRoutes } from './routes/profile.ts';
import { websiteRoutes } from './routes/website.ts';

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, redact: ['req.headers.authorization', 'headers.authorization'] },
  });

  // Some of the app's requests send their JSON as text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  answerErrorsInRouteForm(app);

  await app.register(databasePlugin, { file: config.databaseFile, now: config.now ?? (() => new Date()) });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  // Only the routes that name a limit (login, registration, feedback) are limited.
  await app.register(rateLimit, { global: false });
  await app.register(authPlugin, {
    keys: config.authKeys ?? new URL(config.authJwksUrl),
    issuer: config.authIssuer,
    audience: config.firebaseProjectId,
  });

  await app.register(
    async (api) => {
      await api.register(accountRoutes, { authRateLimit: config.authRateLimit });
      await api.register(contactRoutes);
      await api.register(crimeRoutes);
      await api.register(profileRoutes, { uploadsDir: config.uploadsDir });
      await api.register(feedbackRoutes, { rateLimit: config.authRateLimit });
    },
    { prefix: '/api' },
  );
  // The organisation's information pages, at the website base address (the backend's root).
  await app.register(websiteRoutes, { dir: config.websiteDir });
  return app;
}
