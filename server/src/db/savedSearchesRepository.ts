/*
 * Looks up saved searches by id and bulk-loads them. Seeding calls `insert` only after `isEmpty`
 * says true, since `insert` itself does not look for duplicates.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface SavedSearch {
  brand: number;
  fuel_type: number;
  sort: string;
  miles: number;
  address: string;
  lat: number;
  lng: number;
}

/** Searches that shared links open. */
export class SavedSearchesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(id: number): Promise<SavedSearch | undefined> {
    const row = await this.db
      .selectFrom('saved_searches')
      .select(['brand', 'fuel_type', 'sort', 'miles', 'address', 'lat', 'lng'])
      .where('id', '=', id)
      .executeTakeFirst();
    // An unknown id passes through as undefined; coordinates become numbers even if the driver
    // returns them as strings.
    return row && { ...row, lat: Number(row.lat), lng: Number(row.lng) };
  }

  async isEmpty(): Promise<boolean> {
    // Fetching at most one id answers this without counting the table.
    return (
      (await this.db.selectFrom('saved_searches').select('id').limit(1).executeTakeFirst()) ===
      undefined
    );
  }

  async insert(searches: SavedSearch[], now: number): Promise<void> {
    // An insert needs at least one row of values, so an empty list stops here.
    if (searches.length === 0) return;
    await this.db
      .insertInto('saved_searches')
      .values(searches.map((search) => ({ ...search, created_at: now })))
      .execute();
  }
}
