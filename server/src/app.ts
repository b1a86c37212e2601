import fs from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { setupPriceAlerts } from './alerts/priceAlertScheduler';
import { registerAuth } from './auth/authPlugin';
import { AuthService } from './auth/authService';
import { PasswordHasher } from './auth/passwords';
import { loadJwtSecret } from './auth/secret';
import { TokenSigner } from './auth/tokens';
import { type Config, type ResolvedConfig, resolveConfig } from './config';
import { repositories, setupDatabase } from './db/databasePlugin';
import { seed } from './db/seed';
import { Readiness } from './health/readiness';
import { registerErrorHandling, registerJsonParser } from './http/errorHandler';
import { registerApiDocs } from './http/openapi';
import { setupImports } from './imports/importScheduler';
import { typeBoxValidatorCompiler } from './http/validation';
import { type Mailer, createMailer } from './mail/mailer';
import { apiRoutes } from './routes';
import { healthRoutes } from './routes/health';
import { placeSearchRoutes } from './routes/placeSearch';
import { loadStations, setupStations } from './stations/stationsPlugin';
import { accountDataPages } from './web/accountDataPages';
import { advertImages } from './web/advertImages';
import { productPages } from './web/productPages';
import { resetPasswordPage } from './web/resetPasswordPage';
import { isApiPath, registerWebApp } from './web/webApp';

declare module 'fastify' {
  interface FastifyInstance {
    config: ResolvedConfig;
    passwords: PasswordHasher;
    mailer: Mailer;
  }
}

export type ServerOptions = Partial<Config>;

/** Keeps tokens out of logged addresses (the reset page carries one in its query). */
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]');
}

/** A log line for every tenth of the stations seeded. */
function logSeedProgress(app: FastifyInstance): (done: number, total: number) => void {
  let shown = -1;
  return (done, total) => {
    const tenth = Math.floor((done / total) * 10);
    if (tenth === shown) return;
    shown = tenth;
    app.log.info({ done, total }, 'Seeding stations');
  };
}

/** The whole server, not yet listening; routes may still be added before `ready()`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  fs.mkdirSync(config.dataDir, { recursive: true });

  const app = Fastify({
    logger:
      config.logger === true
        ? {
            serializers: {
              req: (request) => ({
                method: request.method,
                url: loggedUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          }
        : config.logger,
    trustProxy: config.trustProxy,
    bodyLimit: config.bodyLimitBytes,
    routerOptions: { maxParamLength: 256 },
  });
  try {
    app.setValidatorCompiler(typeBoxValidatorCompiler);
    app.decorate('config', config);
    app.decorate('readiness', new Readiness());
    app.addHook('preClose', async () => app.readiness.close());
    const migrated = app.readiness.begin('migrations');
    registerErrorHandling(app);
    registerJsonParser(app);

    await app.register(rateLimit, { global: false });

    await setupDatabase(app, config);
    migrated();
    setupStations(app);
    app.decorate('passwords', new PasswordHasher(config.scryptN));
    const mailer = createMailer(config, app.log);
    app.decorate('mailer', mailer);
    app.addHook('onClose', () => mailer.close());

    const signer = new TokenSigner({
      secret: loadJwtSecret(config.jwtSecret, config.dataDir),
      issuer: config.jwtIssuer,
      audience: config.jwtAudience,
      accessTtlSeconds: config.accessTokenTtlSeconds,
      clock: config.clock,
    });
    registerAuth(
      app,
      new AuthService({
        signer,
        repos: repositories(app.db),
        transaction: app.transaction,
        clock: config.clock,
        refreshTtlSeconds: config.refreshTokenTtlSeconds,
        refreshGraceSeconds: config.refreshGraceSeconds,
        termsVersion: config.termsVersion,
      }),
    );

    app.addHook('onSend', async (request, reply, payload) => {
      if (isApiPath(request.url)) {
        reply.header('access-control-expose-headers', 'x-token, x-refresh-token');
        reply.header('cache-control', 'no-store');
      }
      return payload;
    });

    await registerApiDocs(app);
    await app.register(apiRoutes, { prefix: '/api' });
    // The probes at the root too, where a load balancer may look for them.
    await app.register(healthRoutes, { hidden: true });
    await app.register(placeSearchRoutes, { prefix: '/locationiq/v1' });
    await app.register(resetPasswordPage);
    await app.register(accountDataPages);
    await app.register(advertImages);
    await app.register(productPages);
    await registerWebApp(app, config.webDir);

    const seeded = await seed(app, {
      onStationProgress: logSeedProgress(app),
    });
    if (seeded.generatedDemoPassword) {
      // Printed once, on the console rather than the log; it is not kept anywhere.
      process.stdout.write(
        `\nDemo member created: ${config.demoEmail} / ${seeded.generatedDemoPassword}\n` +
          'Set TANKWISE_DEMO_PASSWORD to choose it yourself. This password is not shown again.\n\n',
      );
    }
    const indexed = app.readiness.begin('station index');
    await loadStations(app);
    indexed();
    setupPriceAlerts(app);
    app.priceAlertScheduler.start(config.priceAlertTickSeconds);
    setupImports(app);
    app.importScheduler.start(config.importMinutes);
    if (app.importScheduler.configured && config.importMinutes > 0) {
      const imported = app.readiness.begin('first import');
      // start() queues the first round at once; ready when it has run, whatever its outcome.
      setImmediate(() => void app.importScheduler.idle().then(imported));
    }
    // Ready before the first unknown e-mail signs in, so that answer takes no longer than others.
    void app.passwords.verifyNothing('');
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
