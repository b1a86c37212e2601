/*
 * Counts and times the server's work in a prom-client registry and renders it as Prometheus text.
 * Recording methods update figures in memory as things happen, while the gauges that `enable` adds
 * read their sources each time the registry is collected. In a worker, `text` sends the primary a
 * numbered ask, and the promise kept under that number in `waiting` settles on the matching answer
 * or a time-out. For this the primary must have called `gatherClusterMetrics`; any other process
 * renders its own registry.
 */
import cluster from 'node:cluster';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';

import type { Metrics, MetricSources } from './metricsPlugin';

const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/**
 * Upper bounds in seconds, from 10 microseconds to 10 ms. With `SECONDS_BUCKETS` every search
 * under 1 ms would fall into one bucket.
 */
const INDEX_BUCKETS = [0.00001, 0.000025, 0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.01];
const BATCH_BUCKETS = [1, 2, 4, 8, 16, 32, 64, 128, 200];

/**
 * This process's figures in Prometheus' terms; `enable` adds those read when scraped, once
 * what they read is there.
 */
export class PromMetrics implements Metrics {
  readonly registry = new Registry();
  private readonly requests: Histogram<'method' | 'route' | 'status'>;
  /**
   * Children by label combination, so a repeated one skips prom-client's label lookup. Entries are
   * never removed, so `route` has to be a route's pattern and not the raw URL, or the map grows
   * with every address.
   */
  private readonly requestChildren = new Map<string, { observe: (value: number) => void }>();
  private readonly searchSeconds: Histogram<'index'>;
  private readonly writes: Counter<'outcome'>;
  private readonly writeBatches: Histogram;
  private readonly importRounds: Counter<'outcome'>;
  private readonly importRows: Counter<'kind'>;
  private readonly importErrors: Counter;
  private readonly importLastSuccess: Gauge;
  private enabled = false;

  constructor() {
    // A server process answers the primary's calls for its figures from now on, so a scrape
    // while it is still starting does not wait out the primary's time-out.
    if (cluster.isWorker) new AggregatorRegistry();
    // Passed to each metric, as prom-client would otherwise register it in its global registry.
    const registers = [this.registry];
    this.requests = new Histogram({
      name: 'tankwise_http_request_duration_seconds',
      help: 'Requests answered, by method, route and status, and how long they took.',
      labelNames: ['method', 'route', 'status'],
      buckets: SECONDS_BUCKETS,
      registers,
    });
    this.searchSeconds = new Histogram({
      name: 'tankwise_search_index_seconds',
      help: 'Searches, by index (stations, places), and the time each took in the index.',
      labelNames: ['index'],
      buckets: INDEX_BUCKETS,
      registers,
    });
    this.writes = new Counter({
      name: 'tankwise_writes_total',
      help: "Members' writes (reports, reviews, facilities, favourites), by outcome.",
      labelNames: ['outcome'],
      registers,
    });
    this.writeBatches = new Histogram({
      name: 'tankwise_write_batch_size',
      help: 'Writes committed together in one transaction (group commit).',
      buckets: BATCH_BUCKETS,
      registers,
    });
    this.importRounds = new Counter({
      name: 'tankwise_import_rounds_total',
      help: 'Import rounds run in this process, by outcome (ok, or failed when a source failed).',
      labelNames: ['outcome'],
      registers,
    });
    this.importRows = new Counter({
      name: 'tankwise_import_rows_total',
      help: 'Records imported, by kind (new and updated stations, prices, skipped records).',
      labelNames: ['kind'],
      registers,
    });
    this.importErrors = new Counter({
      name: 'tankwise_import_errors_total',
      help: 'Sources or files that could not be read in an import round.',
      registers,
    });
    // Gauges are summed over the processes by default, which makes nonsense of a time: from 0,
    // 1000 and 1600, `max` gives 1600, not 2600.
    this.importLastSuccess = new Gauge({
      name: 'tankwise_import_last_success_timestamp_seconds',
      help: 'When the last import round in which every source was read ended (0: none yet).',
      aggregator: 'max',
      registers,
    });
    // Adding 0 creates each series at once, so a scrape shows 0 for an outcome that has not
    // happened yet instead of leaving it out.
    for (const outcome of ['ok', 'failed']) {
      this.writes.inc({ outcome }, 0);
      this.importRounds.inc({ outcome }, 0);
    }
    for (const kind of ['new_stations', 'updated_stations', 'prices', 'skipped'])
      this.importRows.inc({ kind }, 0);
  }

  /** Starts the figures that cost something on every request or scrape. */
  enable(sources: MetricSources): () => void {
    // A second call would register the same names again, which prom-client refuses with an error.
    // It gets a function that does nothing, so only the first caller can clear the registry.
    if (this.enabled) return () => undefined;
    this.enabled = true;
    const registers = [this.registry];
    new Gauge({
      name: 'tankwise_server_processes',
      help: 'Server processes whose figures these are.',
      registers,
      // A method, not an arrow function, because prom-client calls it with the gauge as `this`.
      // Each process sets 1 and the default sum makes that the number of processes: four give 4.
      collect() {
        this.set(1);
      },
    });
    new Gauge({
      name: 'tankwise_mail_queue_depth',
      help: 'Messages waiting in the mail queue (price alerts, price drops, password resets).',
      // Every process reads the one queue.
      aggregator: 'max',
      registers,
      // A queue that cannot be read shows as NaN; a rejection here would fail the whole scrape.
      async collect() {
        this.set(await sources.mailWaiting().catch(() => Number.NaN));
      },
    });
    new Gauge({
      name: 'tankwise_station_index_stations',
      help: 'Stations held in the search index.',
      aggregator: 'max',
      registers,
      collect() {
        this.set(sources.stations());
      },
    });
    if (sources.pool) {
      // The constant keeps the type narrowed to a function inside the `collect` callbacks, which
      // run later.
      const pool = sources.pool;
      new Gauge({
        name: 'tankwise_db_pool_connections',
        help: 'Database connections by state (idle, in use), and the pool size (max).',
        labelNames: ['state'],
        registers,
        collect() {
          // One reading serves all three states, so they agree: total 8 and idle 3 give 5 in use.
          // `max` is a series of the same gauge, so adding up all states counts more than the open
          // connections.
          const { total, idle, max } = pool();
          this.set({ state: 'idle' }, idle);
          this.set({ state: 'in_use' }, total - idle);
          this.set({ state: 'max' }, max);
        },
      });
      new Gauge({
        name: 'tankwise_db_pool_waiting',
        help: 'Queries waiting for a free database connection.',
        registers,
        collect() {
          this.set(pool().waiting);
        },
      });
    }
    // Node's own: event-loop delay, memory, CPU, garbage collection, handles.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    // Names the registry a worker answers the primary with. Until then it answers from
    // prom-client's global registry, which holds none of these figures.
    if (cluster.isWorker) AggregatorRegistry.setRegistries([this.registry]);
    // Empties the registry. Later calls to the recording methods still work, but their figures are
    // no longer rendered.
    return () => this.registry.clear();
  }

  request(method: string, route: string, status: number, seconds: number): void {
    // The route comes last because it is the free-form part, as in `GET 200 /stations/:id`. The
    // labels below follow the order of `labelNames` instead.
    const key = `${method} ${status} ${route}`;
    let child = this.requestChildren.get(key);
    if (!child) {
      child = this.requests.labels(method, route, String(status));
      this.requestChildren.set(key, child);
    }
    child.observe(seconds);
  }

  search(index: 'stations' | 'places', seconds: number): void {
    this.searchSeconds.labels(index).observe(seconds);
  }

  /**
   * Called once per transaction: 3 ok and 1 failed raise the two counters by 3 and 1 and record
   * one batch of size 4.
   */
  writeBatch(ok: number, failed: number): void {
    if (ok > 0) this.writes.labels('ok').inc(ok);
    if (failed > 0) this.writes.labels('failed').inc(failed);
    this.writeBatches.observe(ok + failed);
  }

  importRound(
    summary: {
      newStations: number;
      updatedStations: number;
      prices: number;
      skipped: number;
      failures: readonly string[];
    },
    endedAt: number,
  ): void {
    // One failed source makes the whole round `failed`, yet the rows read from the others are
    // still counted below.
    const failed = summary.failures.length > 0;
    this.importRounds.labels(failed ? 'failed' : 'ok').inc();
    this.importRows.labels('new_stations').inc(summary.newStations);
    this.importRows.labels('updated_stations').inc(summary.updatedStations);
    this.importRows.labels('prices').inc(summary.prices);
    this.importRows.labels('skipped').inc(summary.skipped);
    this.importErrors.inc(summary.failures.length);
    // `endedAt` is in milliseconds, the gauge in seconds. A failed round leaves the earlier time
    // standing, so the age of the last full import keeps growing.
    if (!failed) this.importLastSuccess.set(endedAt / 1000);
  }

  /** The figures in the text format: this process's, or in a cluster every process's together. */
  text(): Promise<string> {
    return cluster.isWorker ? askPrimary() : this.registry.metrics();
  }
}

/**
 * Marks both the ask and its answer, to tell them from other messages on the same channel,
 * prom-client's own included.
 */
const CLUSTER_ASK = 'tankwise:metrics';
const ASK_TIMEOUT_MS = 10_000;

interface ClusterAnswer {
  type: typeof CLUSTER_ASK;
  id: number;
  text?: string;
  error?: string;
}

/**
 * Unique within this process only. That is enough, as the primary answers the very worker that
 * asked.
 */
let asked = 0;
const waiting = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();

/** The primary gathers every server process's figures; this one's among them. */
function askPrimary(): Promise<string> {
  // One listener serves all overlapping asks. The test must come before `waiting.set` below, after
  // which the map is no longer empty.
  if (waiting.size === 0) process.on('message', onPrimaryAnswer);
  const id = ++asked;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Forgets the ask first, so an answer that comes too late finds no entry and is dropped.
      settle(id);
      reject(new Error('The primary process did not answer with the metrics'));
    }, ASK_TIMEOUT_MS);
    // An ask still open does not keep the process from exiting.
    timer.unref();
    waiting.set(id, {
      resolve: (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    // `process.send` exists only with a channel to a parent, which `text` ensures by asking only
    // in a worker.
    process.send!({ type: CLUSTER_ASK, id });
  });
}

function settle(id: number) {
  waiting.delete(id);
  if (waiting.size === 0) process.off('message', onPrimaryAnswer);
}

function onPrimaryAnswer(message: unknown): void {
  const answer = message as Partial<ClusterAnswer> | null;
  // Every message to this process passes here while an ask is open, so anything else, null
  // included, is ignored.
  if (answer?.type !== CLUSTER_ASK || typeof answer.id !== 'number') return;
  const pending = waiting.get(answer.id);
  if (!pending) return;
  settle(answer.id);
  if (typeof answer.text === 'string') pending.resolve(answer.text);
  else pending.reject(new Error(answer.error ?? 'No metrics'));
}

/**
 * In the primary of several server processes: answers a process that asks for everyone's
 * figures, and gives the gathering function for a metrics port of the primary's own.
 */
export function gatherClusterMetrics(): () => Promise<string> {
  // One aggregator serves both the workers' asks and the returned function.
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    const ask = message as Partial<ClusterAnswer> | null;
    if (ask?.type !== CLUSTER_ASK || typeof ask.id !== 'number') return;
    const id = ask.id;
    // Gathering takes time and the worker may have gone meanwhile, hence the check before sending.
    // Only the error's message is sent, as an Error object loses it when serialised to JSON.
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: CLUSTER_ASK, id, text }),
      (error: Error) =>
        worker.isConnected() && worker.send({ type: CLUSTER_ASK, id, error: error.message }),
    );
  });
  return () => aggregator.clusterMetrics();
}
