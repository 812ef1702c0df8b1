import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { authPlugin } from './auth/plugin.ts';
import type { ServerConfig } from './config.ts';
import { databasePlugin } from './db/plugin.ts';
import { answerErrorsInRouteForm, bodyLimit } from './http/errors.ts';
import { answerInHerLanguage } from './http/messages.ts';
import { mailPlugin } from './mail/plugin.ts';
import { accountRoutes } from './routes/account.ts';
import { alertRoutes } from './routes/alerts.ts';
import { contactRoutes } from './routes/contacts.ts';
import { crimeRoutes } from './routes/crime.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { healthRoutes } from './routes/health.ts';
import { profileRoutes } from './routes/profile.ts';
import { websiteRoutes } from './routes/website.ts';

/**
 * The path without its query: "stampingmail.php" carries her name and position in the query,
 * and the log is no place for them.
 */
function requestForLog(request: FastifyRequest) {
  const url = request.url;
  const query = url.indexOf('?');
  return { method: request.method, url: query === -1 ? url : url.slice(0, query), remoteAddress: request.ip };
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const now = config.now ?? (() => new Date());
  const app = Fastify({
    bodyLimit,
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'headers.authorization'],
            serializers: { req: requestForLog },
            ...(config.logStream === undefined ? {} : { stream: config.logStream }),
          },
  });

  // Some of the app's requests send their JSON as text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  answerErrorsInRouteForm(app);
  answerInHerLanguage(app);

  await app.register(databasePlugin, { file: config.databaseFile, now });
  await app.register(mailPlugin, {
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    pictureDir: config.alertPictureDir,
    now,
    mode: config.mailWorker ?? 'auto',
  });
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
      await api.register(alertRoutes, { pictureDir: config.alertPictureDir, now });
      await api.register(healthRoutes);
      await api.register(profileRoutes, { uploadsDir: config.uploadsDir });
      await api.register(feedbackRoutes, { rateLimit: config.authRateLimit });
    },
    { prefix: '/api' },
  );
  // The organisation's information pages, at the website base address (the backend's root).
  await app.register(websiteRoutes, { dir: config.websiteDir });
  return app;
}
