/*
 * Collects what the tables hold about one member into a plain object, finds the stations whose
 * public record shows them, and deletes them. The work runs as separate queries on the shared
 * Kysely instance, keyed by the user id. Deletion leans on the foreign keys of the schema for most
 * tables and handles review answers and the session count itself. A caller that needs the affected
 * stations has to ask for them before the removal, while the rows still name the member.
 */
import { countSessionEnding } from './sessionsRepository';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Only null and undefined give null. A time of 0 is a real time and becomes
 * 1970-01-01T00:00:00.000Z, which a plain truthiness test would lose. A value that is not a number
 * makes toISOString throw.
 */
const iso = (time: number | null | undefined) =>
  time === null || time === undefined ? null : new Date(Number(time)).toISOString();

/** Everything we keep about one member, for them to read or to have removed. */
export class AccountDataRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Reads the user first, then the tables that refer to them, and reshapes the rows at the end.
   * Lists without rows come out as empty arrays, single settings without a row as null, and times
   * as ISO strings.
   */
  async export(userId: number) {
    const { db } = this;
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    // An unknown id ends here, so undefined means no such member, never a member without data.
    if (!user) return undefined;
    // The names are matched to the queries by position alone. A query added, removed or moved in
    // the array needs the same change in this list, or results land under the wrong name.
    const [
      subscriptions,
      alerts,
      reviews,
      reports,
      facilityChanges,
      points,
      vehicles,
      filters,
      brands,
      address,
    ] = await Promise.all([
      db
        .selectFrom('email_subscriptions')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst(),
      db
        .selectFrom('price_alerts')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('reviews')
        .innerJoin('stations', 'stations.id', 'reviews.station_id')
        .select([
          'reviews.id',
          'reviews.rating',
          'reviews.comment',
          'reviews.created_at',
          'stations.name',
        ])
        .where('reviews.user_id', '=', userId)
        .orderBy('reviews.id')
        .execute(),
      db
        .selectFrom('price_history')
        .innerJoin('stations', 'stations.id', 'price_history.station_id')
        .select([
          'price_history.fuel_id',
          'price_history.price',
          'price_history.reported_at',
          'stations.name',
        ])
        .where('price_history.reporter_id', '=', userId)
        .orderBy('price_history.id')
        .execute(),
      db
        .selectFrom('facility_changes')
        .select(['station_id', 'facility_id', 'added', 'changed_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('points')
        .select(['kind', 'amount', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('vehicles')
        .select(['vrm', 'make', 'model', 'colour', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db.selectFrom('default_filters').selectAll().where('user_id', '=', userId).executeTakeFirst(),
      db
        .selectFrom('default_filter_brands')
        .select('brand_id')
        .where('user_id', '=', userId)
        .execute(),
      db
        .selectFrom('default_addresses')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    ]);
    // The inner join supplies the station's name in place of its id, here as for reviews and price
    // reports; a row without a matching station would be left out.
    const favourites = await db
      .selectFrom('favourites')
      .innerJoin('stations', 'stations.id', 'favourites.station_id')
      .select(['stations.name', 'favourites.created_at'])
      .where('favourites.user_id', '=', userId)
      .orderBy('favourites.created_at')
      .execute();
    // A member who never touched this setting may have no row; the export then gives 0, as if it
    // were switched off.
    const priceDrops = await db
      .selectFrom('price_drop_settings')
      .select('enabled')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Account columns are picked by name, so a new column in users stays out of the export until
    // it is added here. Facility changes, points and vehicles are spread instead, so for them the
    // select lists above decide what goes out. Brands appear only inside default_filters: without
    // a filters row they are dropped, even if brand rows exist.
    return {
      account: {
        email: user.email,
        username: user.display_name,
        first_name: user.first_name,
        last_name: user.last_name,
        phone: user.phone,
        date_of_birth: user.date_of_birth,
        created_at: iso(user.created_at),
        terms_accepted_at: iso(user.terms_accepted_at),
      },
      email_subscriptions: subscriptions
        ? {
            frequency: subscriptions.frequency,
            receive_newsletter: subscriptions.receive_newsletter,
            receive_surveys: subscriptions.receive_surveys,
            receive_announcements: subscriptions.receive_announcements,
            receive_alerts: subscriptions.receive_alerts,
          }
        : null,
      price_alerts: alerts.map((alert) => ({
        name: alert.name,
        postcode: alert.postcode,
        address1: alert.address1,
        address2: alert.address2,
        fuel_type: alert.fuel_type,
        radius: alert.radius,
        sort: alert.sort,
        brand: alert.brand,
      })),
      reviews: reviews.map((review) => ({
        station: review.name,
        rating: review.rating,
        comment: review.comment,
        date: iso(review.created_at),
      })),
      price_reports: reports.map((report) => ({
        station: report.name,
        fuel: report.fuel_id,
        price: report.price,
        date: iso(report.reported_at),
      })),
      facility_changes: facilityChanges.map((change) => ({
        ...change,
        changed_at: iso(change.changed_at),
      })),
      points: points.map((award) => ({ ...award, created_at: iso(award.created_at) })),
      vehicles: vehicles.map((vehicle) => ({ ...vehicle, created_at: iso(vehicle.created_at) })),
      default_filters: filters
        ? {
            fuel: filters.fueltype_id,
            miles: filters.miles,
            sort: filters.sort,
            view: filters.view,
            open_now: Number(filters.open_now) === 1,
            brands: brands.map((brand) => brand.brand_id),
          }
        : null,
      default_address: address
        ? { postcode: address.postcode, address1: address.address1, address2: address.address2 }
        : null,
      favourite_stations: favourites.map((favourite) => ({
        station: favourite.name,
        added_at: iso(favourite.created_at),
      })),
      price_drop_emails: priceDrops?.enabled ?? 0,
    };
  }

  /** Stations whose search record shows something of the member: their reviews or reports. */
  async stationsShowing(userId: number): Promise<number[]> {
    // The union removes duplicates: reviews at stations 3, 3 and 8 plus a current price at 8 give
    // 3 and 8, in no promised order. It looks at station_prices, not price_history, so a report
    // since replaced by someone else's does not count.
    const rows = await this.db
      .selectFrom('reviews')
      .select('station_id')
      .where('user_id', '=', userId)
      .union(
        this.db.selectFrom('station_prices').select('station_id').where('reporter_id', '=', userId),
      )
      .execute();
    return rows.map((row) => row.station_id);
  }

  /** Removes the member; what refers to them goes with them (or loses its reporter). */
  async remove(userId: number): Promise<void> {
    // Not run here: without execute it is only a subquery, placed inside the delete below.
    const reviews = this.db.selectFrom('reviews').select('id').where('user_id', '=', userId);
    // Has to come before the user is deleted, since the subquery finds the answers through the
    // member's reviews and would match nothing once those are gone. It takes every answer to these
    // reviews, whoever wrote it.
    await this.db.deleteFrom('review_answers').where('review_id', 'in', reviews).execute();
    // One delete, with the foreign keys doing the rest; on SQLite they act only because
    // openDatabase switches them on. An id that does not exist deletes nothing and raises no
    // error.
    await this.db.deleteFrom('users').where('id', '=', userId).execute();
    // The member's sessions went with them.
    await countSessionEnding(this.db);
  }
}
