import type { FastifyInstance } from 'fastify';
import { PlaceSearch } from '../geo/placeSearch';
import { SearchQuota } from './searchQuota';
import { StationIndex } from './stationIndex';

declare module 'fastify' {
  interface FastifyInstance {
    stationIndex: StationIndex;
    searchQuota: SearchQuota;
    places: PlaceSearch;
  }
}

/** The in-memory search pieces; `loadStations` fills them once the database is seeded. */
export function setupStations(app: FastifyInstance): void {
  const index = new StationIndex(app.db, app.dbDialect, app.config.stationRefreshSeconds * 1000);
  const quota = new SearchQuota(app.db, app.config.clock, (error) =>
    app.log.error({ err: error }, 'Saving search counts failed'),
  );
  app.decorate('stationIndex', index);
  app.decorate('searchQuota', quota);
  app.decorate('places', new PlaceSearch(index));
  app.addHook('onClose', () => quota.stop());
}

export async function loadStations(app: FastifyInstance): Promise<void> {
  await app.stationIndex.load();
  app.searchQuota.start();
  app.log.info({ stations: app.stationIndex.size }, 'Station index ready');
}
