/*
 * Reads the adverts for one placement, leaving out those not marked active; ordering by id keeps
 * the list stable between calls, and no match gives an empty list.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface AdvertChoice {
  id: number;
  image_url: string;
  external_url_link: string | null;
  weight: number;
}

export class AdvertsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  activeIn(placement: string): Promise<AdvertChoice[]> {
    return this.db
      .selectFrom('adverts')
      .select(['id', 'image_url', 'external_url_link', 'weight'])
      .where('placement', '=', placement)
      .where('active', '=', 1)
      .orderBy('id')
      .execute();
  }
}
