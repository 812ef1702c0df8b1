import accepts from '@fastify/accepts';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { authPlugin } from './auth/plugin.ts';
import type { ServerConfig } from './config.ts';
import { databasePlugin } from './db/plugin.ts';
import { limitConnections, markAnswers } from './http/connections.ts';
import { shareConnections } from './http/clients.ts';
import { corsOptions } from './http/cors.ts';
import { answerClientError, answerErrorsInRouteForm, answerFrameworkError, bodyLimit } from './http/errors.ts';
import { answersFromContract } from './http/answers.ts';
import { checkWithContract } from './http/body.ts';
import { judgeBodyProgress } from './http/progress.ts';
import { postgresRateStore } from './http/shared-limits.ts';
import { mailPlugin } from './mail/plugin.ts';
import { accountRoutes } from './routes/account.ts';
import { alertRoutes } from './routes/alerts.ts';
import { contactRoutes } from './routes/contacts.ts';
import { crimeRoutes } from './routes/crime.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { healthRoutes } from './routes/health.ts';
import { profileRoutes } from './routes/profile.ts';
import { websiteRoutes } from './routes/website.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { trackPageRoutes } from './tracking/page.ts';
import { removeOrphanPictures } from './uploads/orphans.ts';
import { folderStore } from './uploads/storage.ts';

/**
 * The path and the names of the query's parameters, never their values: "stampingmail.php"
 * carries her name and position in the query, and the log is no place for them. Nor is the token
 * of her family's tracking link, which opens her page to whoever holds it.
 */
export function urlForLog(url: string): string {
  if (url.startsWith('/track/') && !url.startsWith('/track/assets/')) {
    url = url.replace(/^\/track\/[^/?#]*/, '/track/<token>');
  }
  const query = url.indexOf('?');
  if (query === -1) return url;
  const names = new Set<string>();
  for (const pair of url.slice(query + 1).split('&')) {
    const name = pair.split('=', 1)[0] ?? '';
    if (name === '') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(name.replaceAll('+', ' '));
    } catch {
      decoded = name;
    }
    // A name is the caller's text too: keep it short and printable.
    names.add(decoded.replace(/[^\w.-]/g, '_').slice(0, 40));
  }
  return names.size === 0 ? url.slice(0, query) : `${url.slice(0, query)}?${[...names].join('&')}`;
}

function requestForLog(request: FastifyRequest) {
  return { method: request.method, url: urlForLog(request.url), remoteAddress: request.ip };
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const now = config.now ?? (() => new Date());
  const app = Fastify({
    bodyLimit,
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // No total time for a whole request: a body is judged by its progress (judgeBodyProgress),
    // since a 2G upload of her alert cannot meet any deadline short enough to stop an attack.
    requestTimeout: 0,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks for overdue headers only this often (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.headersTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError(config.corsOrigins),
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
  limitConnections(app, config.maxConnections);
  judgeBodyProgress(app, {
    stallMs: config.bodyStallMs,
    minBytesPerSecond: config.bodyMinBytesPerSecond,
    windowMs: config.bodyRateWindowMs,
    clock: config.progressClock ?? Date.now,
  });
  markAnswers(app, config.corsOrigins);
  // Her language for every "msg", from Accept-Language.
  await app.register(accepts);
  // Each route declares its body, query and answer with the contract's schemas.
  app.setValidatorCompiler(checkWithContract);
  answersFromContract(app);

  const pictures = config.pictureStores ?? {
    alerts: folderStore(config.alertPictureDir),
    uploads: folderStore(config.uploadsDir),
  };
  await app.register(databasePlugin, {
    file: config.databaseFile,
    url: config.databaseUrl,
    schema: config.databaseSchema,
    pool: config.databasePool,
    now,
  });
  // Files' ages are the disk's, so the real clock judges them whatever clock the app runs on.
  app.addHook('onReady', async () => {
    try {
      const removed = await removeOrphanPictures(pictures.alerts, app.connection.db, new Date());
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'removed alert pictures that no report names');
    } catch (error) {
      app.log.warn({ err: error }, 'alert pictures that no report names could not be looked for');
    }
  });
  await app.register(mailPlugin, {
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    pictures: pictures.alerts,
    leaseMs: config.mailLeaseMs,
    smtpConnections: config.smtpConnections,
    now,
    mode: config.mailWorker ?? 'auto',
  });
  // The preflights: the plugin's OPTIONS route and its hook in a scope of their own, so that the
  // hook runs for them alone (markAnswers writes the other answers' CORS headers).
  await app.register(async (preflights) => {
    await preflights.register(cors, corsOptions(config.corsOrigins, config.corsMaxAgeSeconds));
  });
  // After the CORS hook, so that its refusal carries CORS too.
  shareConnections(app, { maxPerClient: config.maxConnectionsPerClient, trustProxy: config.trustProxy });
  // Only the routes that name a limit are limited: login, registration and feedback per address,
  // the writes per signed-in account.
  // With several processes on PostgreSQL the counts live in the database, so a limit holds for
  // all of them together; one process on SQLite counts in its memory.
  const shared = app.connection.dialect === 'postgres' ? postgresRateStore(app.connection.db) : null;
  if (shared !== null) {
    app.addHook('onClose', (_instance, done) => {
      shared.stop();
      done();
    });
  }
  await app.register(rateLimit, {
    global: false,
    // A database that cannot count cannot store the request either; the route says so itself.
    ...(shared === null ? {} : { store: shared.Store, skipOnError: true }),
  });
  await app.register(authPlugin, {
    keys: config.authKeys ?? new URL(config.authJwksUrl),
    issuer: config.authIssuer,
    audience: config.firebaseProjectId,
  });

  await app.register(
    async (api) => {
      const { writeRateLimit } = config;
      await api.register(accountRoutes, {
        authRateLimit: config.authRateLimit,
        mobileRateLimit: config.mobileRateLimit,
      });
      await api.register(contactRoutes, { writeRateLimit });
      await api.register(crimeRoutes, { writeRateLimit });
      await api.register(alertRoutes, {
        pictures: pictures.alerts,
        now,
        writeRateLimit,
        alertRateLimit: config.alertRateLimit,
        alertRepeatWindowMs: config.alertRepeatWindowMs,
        pictureBudgetBytes: config.alertPictureBudgetBytes,
        publicBaseUrl: config.publicBaseUrl,
      });
      await api.register(trackingRoutes, {
        pictures: pictures.alerts,
        now,
        positionRateLimit: config.positionRateLimit,
      });
      await api.register(healthRoutes, { writeRateLimit });
      await api.register(profileRoutes, { pictureStore: pictures.uploads, writeRateLimit });
      await api.register(feedbackRoutes, { rateLimit: config.authRateLimit });
    },
    { prefix: '/api' },
  );
  // The organisation's information pages, at the website base address (the backend's root).
  await app.register(websiteRoutes, { dir: config.websiteDir });
  // Her family's tracking page: no sign-in, the link's token alone.
  await app.register(trackPageRoutes, { pictures: pictures.alerts, now });
  return app;
}
