/*
 * Builds the whole HTTP server from a partial configuration: settings are resolved first, then one
 * Fastify instance is wired up and returned without listening. Shared state hangs on that instance
 * as decorations, such as the configuration, readiness, password hasher and mailer, and later
 * steps read it from there. The order matters: the database comes before whatever uses `app.db`,
 * hooks before the route plugins, and seeding before the station index and the schedulers. A
 * failure during the wiring closes the instance and rejects with the first error.
 */
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { setupPriceAlerts } from './alerts/priceAlertScheduler';
import { registerAuth } from './auth/authPlugin';
import { AuthService } from './auth/authService';
import { HashQueue } from './auth/hashQueue';
import { PasswordHasher } from './auth/passwords';
import { loadJwtSecret } from './auth/secret';
import { TokenSigner } from './auth/tokens';
import { type Config, type ResolvedConfig, resolveConfig } from './config';
import { repositories, setupDatabase } from './db/databasePlugin';
import { keepFolderPrivate } from './db/database';
import { seed } from './db/seed';
import { Readiness } from './health/readiness';
import { registerErrorHandling, registerJsonParser } from './http/errorHandler';
import { loggedUrl, registerRequestLog, requestIds } from './http/requestLog';
import { registerApiDocs } from './http/openapi';
import { registerMetrics } from './metrics/metricsPlugin';
import { setupImports } from './imports/importScheduler';
import { setupLimits } from './http/limitsPlugin';
import { registerCompression } from './http/compression';
import { registerSecurityHeaders } from './http/securityHeaders';
import { limitConnections, timeoutOptions } from './http/serverLimits';
import { typeBoxValidatorCompiler } from './http/validation';
import { type Mailer, createMailer } from './mail/mailer';
import { mailLinkKey } from './mail/unsubscribe';
import { apiRoutes } from './routes';
import { healthRoutes } from './routes/health';
import { placeSearchRoutes } from './routes/placeSearch';
import { loadStations, setupStations } from './stations/stationsPlugin';
import { accountDataPages } from './web/accountDataPages';
import { advertImages } from './web/advertImages';
import { appLinks } from './web/appLinks';
import { productPages } from './web/productPages';
import { resetPasswordPage } from './web/resetPasswordPage';
import { mapData } from './web/mapData';
import { isApiPath, registerWebApp } from './web/webApp';

/**
 * Types only: each value exists at run time once `buildServer` has reached the matching `decorate`
 * call, so code running earlier would read undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: ResolvedConfig;
    passwords: PasswordHasher;
    mailer: Mailer;
    /** Signs links in e-mails (one-click unsubscribe). */
    mailLinkKey: Buffer;
  }
}

export type ServerOptions = Partial<Config>;

/** A log line for every tenth of the stations seeded. */
function logSeedProgress(app: FastifyInstance): (done: number, total: number) => void {
  // Starts below zero so that the first call logs even at tenth 0. With a total of 50, done 1
  // gives tenth 0 and logs, 2 to 4 stay quiet, and 5 gives tenth 1 and logs again.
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
  // Comes before the steps that write to the data folder, such as `loadJwtSecret`, which creates
  // its secret file there when none is configured.
  keepFolderPrivate(config.dataDir);

  const app = Fastify({
    logger:
      config.logger === true
        ? {
            level: config.logLevel,
            serializers: {
              // Replaces the request fields that get logged, so the address passes through
              // `loggedUrl` first. `request.ip` follows `trustProxy`, so that setting decides
              // whether the client or the proxy is shown.
              req: (request) => ({
                method: request.method,
                url: loggedUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          }
        : config.logger,
    // Ordinary answers are counted, not logged one by one (see registerRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: config.bodyLimitBytes,
    routerOptions: { maxParamLength: 256 },
    genReqId: requestIds(),
    ...timeoutOptions(config.serverLimits),
  });
  limitConnections(app, config.serverLimits, config.trustProxy);
  // From here on steps may open resources and add close hooks, so a failure has to go through
  // `app.close()` in the catch.
  try {
    app.setValidatorCompiler(typeBoxValidatorCompiler);
    app.decorate('config', config);
    app.decorate('readiness', new Readiness());
    app.addHook('preClose', async () => app.readiness.close());
    // `begin` opens a named readiness step and returns the function that ends it. That function is
    // called only after the awaited work succeeds.
    const migrated = app.readiness.begin('migrations');
    registerErrorHandling(app);
    registerRequestLog(app, { slowMs: config.slowRequestMs, summaryMs: 60_000 });
    registerMetrics(app);
    registerJsonParser(app);
    registerSecurityHeaders(app);
    await registerCompression(app);

    await setupDatabase(app, config);
    migrated();
    await setupLimits(app);
    setupStations(app);
    // One hasher with one queue for the whole server: the limits on hashes at once and per client
    // hold only while all callers share this instance.
    app.decorate('passwords', new PasswordHasher(config.scryptN, new HashQueue(config.hashQueue)));
    const mailer = createMailer(config, app.log, {
      db: app.db,
      clock: config.clock,
      retryEveryMs: config.mailRetrySeconds * 1000,
    });
    app.decorate('mailer', mailer);
    app.addHook('onClose', () => mailer.close());

    // The same secret signs the tokens and yields the key for mail links, so replacing it affects
    // both.
    const jwtSecret = loadJwtSecret(config.jwtSecret, config.dataDir);
    app.decorate('mailLinkKey', mailLinkKey(jwtSecret));
    const signer = new TokenSigner({
      secret: jwtSecret,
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

    // Added before the `register` calls because a Fastify plugin context takes over its parent's
    // hooks when it is created; routes registered earlier in a context of their own would miss it.
    // The exposed names are the headers in which `registerAuth` sends a rotated token pair, which
    // browser scripts on another origin could not read otherwise. `no-store` keeps API answers out
    // of caches.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isApiPath(request.url)) {
        reply.header('access-control-expose-headers', 'x-token, x-refresh-token');
        reply.header('cache-control', 'no-store');
      }
      done(null, payload);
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
    await app.register(mapData);
    await app.register(appLinks);
    await registerWebApp(app, config.webDir);

    const seeded = await seed(app, {
      onStationProgress: logSeedProgress(app),
    });
    if (seeded.generatedDemoPassword) {
      // Printed once, plain on stderr rather than into the JSON log on stdout; not kept anywhere.
      process.stderr.write(
        `\nDemo member created: ${config.demoEmail} / ${seeded.generatedDemoPassword}\n` +
          'Set TANKWISE_DEMO_PASSWORD to choose it yourself. This password is not shown again.\n\n',
      );
    } else if (seeded.demoMemberCreated && config.logger !== false) {
      // A chosen password is never repeated; a server without a log (a test's) stays quiet.
      process.stdout.write(
        `\nDemo member created: ${config.demoEmail} (password from TANKWISE_DEMO_PASSWORD)\n\n`,
      );
    }
    const indexed = app.readiness.begin('station index');
    // Runs after `seed`, so stations stored on a first start are already there to load.
    await loadStations(app);
    indexed();
    setupPriceAlerts(app);
    app.priceAlertScheduler.start(config.priceAlertTickSeconds);
    setupImports(app);
    app.importScheduler.start(config.importMinutes);
    // The step is opened only if an import will run; with no source configured or an interval of
    // 0, nothing would ever end it. The import is not awaited here, so the server can be returned
    // while it is still running.
    if (app.importScheduler.configured && config.importMinutes > 0) {
      const imported = app.readiness.begin('first import');
      // start() queues the first round at once; ready when it has run, whatever its outcome.
      setImmediate(() => void app.importScheduler.idle().then(imported));
    }
    // Ready before the first unknown e-mail signs in, so that answer takes no longer than others.
    void app.passwords.verifyNothing('');
  } catch (error) {
    // Closing runs the `onClose` hooks added so far, among them the mailer's. An error from
    // closing is dropped so that the caller sees the one that stopped the start.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
