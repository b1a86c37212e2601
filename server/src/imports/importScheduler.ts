import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { OperatorRepository } from '../db/operatorRepository';
import { ImportApplier } from './applyImport';
import { FuelFinderClient } from './fuelFinder';
import { ImportSummary } from './importModel';
import { feedLabel, importFuelFinder, importRetailerFeed } from './importSources';

declare module 'fastify' {
  interface FastifyInstance {
    importScheduler: ImportScheduler;
  }
}

const SCHEDULE = 'schedule';
const FUEL_FINDER = 'fuel-finder';
/** A refresh asks for changes from a little before the last complete import began. */
const OVERLAP_MS = 10 * 60_000;
/** How often a process looks whether a round is due (at most). */
const TICK_MS = 60_000;

type ImportSettings = Pick<
  Config,
  'fuelFinderUrl' | 'fuelFinderClientId' | 'fuelFinderClientSecret' | 'retailerFeeds'
>;

/** Whether any outside source is configured; without one nothing is imported or fetched. */
export function hasImportSources(config: ImportSettings): boolean {
  return Boolean(
    (config.fuelFinderClientId && config.fuelFinderClientSecret) || config.retailerFeeds.length,
  );
}

/** Reasons are ours, not the network's: no addresses with credentials, no answer bodies. */
const reasonOf = (error: unknown) =>
  (error instanceof Error ? error.message : 'unknown error').slice(0, 300);

/**
 * Imports the configured sources: the fuel-finder API (a full load first, then only the
 * changes since the last complete one) and every retailer file. A source that fails is
 * logged and tried again at the next round; it never stops the others.
 */
export class ImportScheduler {
  private readonly fuelFinder: FuelFinderClient | undefined;
  private readonly applier: ImportApplier;
  private chain: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: ImportSettings,
    private readonly clock: () => number,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
    onChanged: () => void = () => undefined,
    /** Told of every round's summary when it ends. */
    private readonly onRound: (summary: ImportSummary, endedAt: number) => void = () => undefined,
  ) {
    const { fuelFinderClientId: clientId, fuelFinderClientSecret: clientSecret } = config;
    this.fuelFinder =
      clientId && clientSecret
        ? new FuelFinderClient({ baseUrl: config.fuelFinderUrl, clientId, clientSecret }, clock)
        : undefined;
    this.applier = new ImportApplier(db, clock, onChanged);
  }

  get configured(): boolean {
    return hasImportSources(this.config);
  }

  /** Looks every minute (or every round, when shorter) whether a round is due; the first look is at once. */
  start(minutes: number): void {
    if (minutes <= 0 || !this.configured || this.timer) return;
    const intervalMs = minutes * 60_000;
    const tick = () => {
      this.runDue(this.clock(), intervalMs).catch((error: unknown) =>
        this.log.error({ reason: reasonOf(error) }, 'Import round failed'),
      );
    };
    this.timer = setInterval(tick, Math.min(TICK_MS, intervalMs));
    this.timer.unref();
    setImmediate(tick);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  async idle(): Promise<void> {
    await this.chain;
  }

  /**
   * Runs a round when none has been claimed for `intervalMs`, claiming it in the database
   * first so that of several processes only one imports. Undefined when not due.
   */
  runDue(now: number, intervalMs: number): Promise<ImportSummary | undefined> {
    return this.queue(async () => {
      if (!this.configured || !(await this.claim(now, intervalMs))) return undefined;
      return this.run();
    });
  }

  /** One round of every configured source, now, without a claim (the import command). */
  runNow(onProgress?: (text: string) => void): Promise<ImportSummary> {
    return this.queue(() => this.run(onProgress));
  }

  private queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async claim(now: number, intervalMs: number): Promise<boolean> {
    await this.db
      .insertInto('import_state')
      .values({
        name: SCHEDULE,
        claimed_at: null,
        completed_at: null,
        last_error: null,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const result = await this.db
      .updateTable('import_state')
      .set({ claimed_at: now, updated_at: now })
      .where('name', '=', SCHEDULE)
      .where((eb) =>
        eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<=', now - intervalMs)]),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  private async run(onProgress?: (text: string) => void): Promise<ImportSummary> {
    const startedAt = this.clock();
    const summary = new ImportSummary();
    if (this.fuelFinder) await this.runFuelFinder(this.fuelFinder, summary, onProgress);
    for (const feed of this.config.retailerFeeds) {
      try {
        await importRetailerFeed(feed, this.applier, summary, this.clock);
        onProgress?.(`${feedLabel(feed)} read`);
      } catch (error) {
        summary.fail(`${feedLabel(feed)}: ${reasonOf(error)}`);
        this.log.warn(
          { source: feedLabel(feed), reason: reasonOf(error) },
          'Retailer feed failed; trying again next round',
        );
      }
    }
    this.log.info({ import: summary.toLog() }, 'Import round done');
    await this.record(startedAt, summary);
    this.onRound(summary, this.clock());
    return summary;
  }

  /** Keeps the round for the operators' page; a failure to keep it only goes to the log. */
  private async record(startedAt: number, summary: ImportSummary): Promise<void> {
    const sources = [
      ...(this.fuelFinder ? ['fuel-finder API'] : []),
      ...this.config.retailerFeeds.map(feedLabel),
    ];
    try {
      await new OperatorRepository(this.db).recordImportRun({
        startedAt,
        finishedAt: this.clock(),
        sources: sources.join(', '),
        newStations: summary.newStations,
        updatedStations: summary.updatedStations,
        closedStations: summary.closedStations,
        prices: summary.prices,
        skipped: summary.skipped,
        errors: summary.failures,
      });
    } catch (error) {
      this.log.warn({ reason: reasonOf(error) }, 'Could not record the import round');
    }
  }

  private async runFuelFinder(
    client: FuelFinderClient,
    summary: ImportSummary,
    onProgress?: (text: string) => void,
  ): Promise<void> {
    const startedAt = this.clock();
    const state = await this.db
      .selectFrom('import_state')
      .select('completed_at')
      .where('name', '=', FUEL_FINDER)
      .executeTakeFirst();
    const completed = state?.completed_at;
    const since =
      completed === null || completed === undefined ? undefined : Number(completed) - OVERLAP_MS;
    let complete = false;
    let lastError: string | null = null;
    try {
      complete = await importFuelFinder(
        client,
        this.applier,
        summary,
        this.clock,
        since,
        onProgress,
      );
    } catch (error) {
      lastError = reasonOf(error);
      summary.fail(`fuel-finder API: ${lastError}`);
      this.log.warn(
        { source: FUEL_FINDER, reason: lastError },
        'Fuel-finder import failed; trying again next round',
      );
    }
    const values = {
      name: FUEL_FINDER,
      claimed_at: null,
      completed_at: complete ? startedAt : (completed ?? null),
      last_error: lastError,
      updated_at: this.clock(),
    };
    await this.db
      .insertInto('import_state')
      .values(values)
      .onConflict((oc) =>
        oc.column('name').doUpdateSet({
          completed_at: values.completed_at,
          last_error: values.last_error,
          updated_at: values.updated_at,
        }),
      )
      .execute();
  }
}

export function setupImports(app: FastifyInstance): void {
  const scheduler = new ImportScheduler(
    app.db,
    app.config,
    app.config.clock,
    app.log,
    () => app.stationIndex.markStale(),
    (summary, endedAt) => app.metrics.importRound(summary, endedAt),
  );
  app.decorate('importScheduler', scheduler);
  app.addHook('onClose', async () => {
    scheduler.stop();
    await scheduler.idle();
  });
}
