/*
 * Builds the in-memory search pieces and gets them ready to serve. setupStations creates them
 * around one shared StationIndex and hangs them on the Fastify app; loadStations reads them back
 * from there, so it has to run second. It loads the index, starts the quota, and sets up a
 * repeated prune that ends when the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { repositories } from '../db/databasePlugin';
import { GroupCommit } from '../db/groupCommit';
import { ImportedPlaces } from '../geo/importedPlaces';
import { PlaceSearch } from '../geo/placeSearch';
import { PostcodeLookup } from '../geo/postcodes';
import { releaseLoadGarbage } from './loadGarbage';
import { SearchQuota, ukDayOf } from './searchQuota';
import { StationIndex } from './stationIndex';

declare module 'fastify' {
  interface FastifyInstance {
    stationIndex: StationIndex;
    searchQuota: SearchQuota;
    places: PlaceSearch;
    importedPlaces: ImportedPlaces;
    postcodes: PostcodeLookup;
  }
}

/** The in-memory search pieces; `loadStations` fills them once the database is seeded. */
export function setupStations(app: FastifyInstance): void {
  const index = new StationIndex(
    app.db,
    app.dbDialect,
    app.config.stationRefreshSeconds * 1000,
    (error) =>
      app.log.error({ err: error }, 'Reading station changes failed; searching what is held'),
    app.config.clock,
    app.config.stalePriceDays * 24 * 60 * 60 * 1000,
  );
  const quota = new SearchQuota(app.db, app.config.clock, (error) =>
    app.log.error({ err: error }, 'Saving search counts failed'),
  );
  app.decorate('stationIndex', index);
  const writes = new GroupCommit({
    db: app.db,
    dialect: app.dbDialect,
    bind: repositories,
    // Ids written by a batch go to the same index that searches read, so the server's own writes
    // don't have to wait for the periodic refresh.
    refreshStations: (ids) => index.update(ids),
    onBatch: (ok, failed) => app.metrics.writeBatch(ok, failed),
  });
  // Bound because the method is called as a property of the app, which would otherwise become its
  // this.
  app.decorate('groupTransaction', writes.run.bind(writes));
  app.decorate('searchQuota', quota);
  const places = new PlaceSearch(index);
  app.decorate('places', places);
  const imported = new ImportedPlaces(app.db, 2000, (error) =>
    app.log.error({ err: error }, 'Reading the imported place names failed; searching those held'),
  );
  app.decorate('importedPlaces', imported);
  app.decorate('postcodes', new PostcodeLookup(app.db, places, imported));
  app.addHook('onClose', () => quota.stop());
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * With a cutoff of one day and a run every six hours, a change row can reach about 30 hours before
 * it goes.
 */
const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;
/** From this many stations the first load's garbage is worth a collection before serving. */
const COLLECT_FROM_STATIONS = 20_000;

export async function loadStations(app: FastifyInstance): Promise<void> {
  await app.stationIndex.load();
  app.searchQuota.start();
  // Imported place names are read in the background; until then the embedded ones answer.
  app.importedPlaces
    .warm()
    .catch((error: unknown) =>
      app.log.error({ err: error }, 'Reading the imported place names failed'),
    );
  app.log.info({ stations: app.stationIndex.size }, 'Station index ready');

  // A day of station changes is plenty for any process to have read them; counts go after a month.
  const prune = async () => {
    const now = app.config.clock();
    await app.stationIndex.pruneChanges(now - DAY);
    await app.searchQuota.prune(ukDayOf(now - 31 * DAY));
  };
  // Awaited, so a failure here rejects loadStations; a failure in a timed run is logged and the
  // next run tries again.
  await prune();
  if (app.stationIndex.size >= COLLECT_FROM_STATIONS) releaseLoadGarbage();
  const timer = setInterval(() => {
    prune().catch((error: unknown) =>
      app.log.error({ err: error }, 'Pruning station changes failed'),
    );
  }, PRUNE_EVERY_MS);
  // Keeps the timer from holding the process open by itself.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
