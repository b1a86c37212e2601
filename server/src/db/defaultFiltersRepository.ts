/*
 * Keeps a member's default filters, preferred brands and default address in three tables, and
 * reads them back merged into one record with the brands beside it. Filters and address are saved
 * separately, so saving one leaves the other untouched. Both saves insert the member's row or
 * overwrite it, so there is one row per member in each of those two tables.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Every field is optional because a member may have saved only filters or only an address; the
 * fields of the missing half are left out.
 */
export interface SavedFilters {
  fueltype_id?: number;
  miles?: number;
  sort?: string;
  view?: string;
  open_now?: boolean;
  postcode?: string;
  address1?: string;
  address2?: string;
  lat?: number;
  lng?: number;
}

/** A member's default search filters and default address. */
export class DefaultFiltersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** One record with what is saved (filters, address or both), or none; and the brands. */
  async load(userId: number): Promise<{ data: SavedFilters[]; brands: { brand_id: number }[] }> {
    const filters = await this.db
      .selectFrom('default_filters')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const address = await this.db
      .selectFrom('default_addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // `position` brings back the order in which the brands were saved.
    const brands = await this.db
      .selectFrom('default_filter_brands')
      .select('brand_id')
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    // Brands alone make no record: without a filters or address row, `data` is empty.
    if (!filters && !address) return { data: [], brands };
    const record: SavedFilters = {};
    if (filters) {
      // `open_now` is stored as 1 or 0 and becomes a boolean here.
      Object.assign(record, {
        fueltype_id: filters.fueltype_id,
        miles: filters.miles,
        sort: filters.sort,
        view: filters.view,
        open_now: Number(filters.open_now) === 1,
      });
    }
    if (address) {
      Object.assign(record, {
        postcode: address.postcode,
        address1: address.address1,
        address2: address.address2,
      });
      // Coordinates go out as a pair or not at all. The test is against null because 0 is a valid
      // latitude or longitude.
      if (address.lat !== null && address.lng !== null) {
        record.lat = Number(address.lat);
        record.lng = Number(address.lng);
      }
    }
    return { data: [record], brands };
  }

  /** Replaces the member's filters and brands. Run it inside a transaction. */
  async saveFilters(
    userId: number,
    filters: {
      fuel: number;
      miles: number;
      sort: string;
      view: string;
      openNow: boolean;
      brands: number[];
    },
    now: number,
  ): Promise<void> {
    // Shared by the insert and the update; `user_id` stays out because it is the key the conflict
    // is found on.
    const values = {
      fueltype_id: filters.fuel,
      miles: filters.miles,
      sort: filters.sort,
      view: filters.view,
      open_now: filters.openNow ? 1 : 0,
      updated_at: now,
    };
    await this.db
      .insertInto('default_filters')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    // Clearing the old rows first drops brands no longer chosen and frees their positions. Brands
    // [7, 3] are then stored at positions 0 and 1, and `load` returns 7 before 3. The transaction
    // keeps the old list if the insert fails.
    await this.db.deleteFrom('default_filter_brands').where('user_id', '=', userId).execute();
    // An empty list ends with the delete, since an insert needs at least one row.
    if (filters.brands.length > 0) {
      await this.db
        .insertInto('default_filter_brands')
        .values(
          filters.brands.map((brand, position) => ({ user_id: userId, brand_id: brand, position })),
        )
        .execute();
    }
  }

  /**
   * Inserts or replaces the whole address in a single statement. Null coordinates overwrite
   * earlier ones, so an old position never stays beside a new postcode.
   */
  async saveAddress(
    userId: number,
    address: {
      postcode: string;
      address1: string;
      address2: string;
      lat: number | null;
      lng: number | null;
    },
    now: number,
  ): Promise<void> {
    const values = { ...address, updated_at: now };
    await this.db
      .insertInto('default_addresses')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
  }
}
