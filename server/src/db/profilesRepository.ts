/*
 * Reads and writes a member's profile columns in `users` and their e-mail choices in
 * `email_subscriptions`. The choices may have no row yet, in which case defaults stand in. For
 * alert mails, `alertRecipients` gives each candidate with the time of their last round,
 * `claimAlertRound` takes the next round on the strength of that time, and `releaseAlertRound`
 * puts the old time back.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * A field left out keeps its stored value, because Kysely skips undefined values in an update,
 * while null clears the column.
 */
export interface ProfileChanges {
  display_name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  phone?: string | null;
  date_of_birth?: string | null;
}

export interface Subscriptions {
  frequency: number;
  receive_newsletter: number;
  receive_surveys: number;
  receive_announcements: number;
  receive_alerts: number;
}

/** What a member without a row has: nothing on, alerts every weekday once switched on. */
export const DEFAULT_SUBSCRIPTIONS: Subscriptions = {
  frequency: 5,
  receive_newsletter: 0,
  receive_surveys: 0,
  receive_announcements: 0,
  receive_alerts: 0,
};

/**
 * `alerts_sent_at` is null until a first round is claimed. It is also the value to hand to
 * `claimAlertRound` as `previous`.
 */
export interface AlertRecipient extends Subscriptions {
  user_id: number;
  email: string;
  alerts_sent_at: number | null;
}

/** The member's own details and e-mail choices. */
export class ProfilesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async update(userId: number, changes: ProfileChanges, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: now })
      .where('id', '=', userId)
      .execute();
  }

  async setEmail(userId: number, email: string, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ email, updated_at: now })
      .where('id', '=', userId)
      .execute();
  }

  async acceptTerms(userId: number, version: number, now: number): Promise<void> {
    // Version and time of acceptance are written together, so the time belongs to the version
    // stored beside it.
    await this.db
      .updateTable('users')
      .set({ terms_version: version, terms_accepted_at: now, updated_at: now })
      .where('id', '=', userId)
      .execute();
  }

  async subscriptions(userId: number): Promise<Subscriptions> {
    const row = await this.db
      .selectFrom('email_subscriptions')
      .select([
        'frequency',
        'receive_newsletter',
        'receive_surveys',
        'receive_announcements',
        'receive_alerts',
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Returns a copy, so that a caller who changes the result does not change the shared defaults.
    return row ?? { ...DEFAULT_SUBSCRIPTIONS };
  }

  async saveSubscriptions(userId: number, values: Subscriptions, now: number): Promise<void> {
    // A new row starts without a round sent. On conflict `alerts_sent_at` is left alone, so saving
    // the choices again does not make a member due a second time.
    await this.db
      .insertInto('email_subscriptions')
      .values({ user_id: userId, ...values, alerts_sent_at: null, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...values, updated_at: now }))
      .execute();
  }

  /** Members with price-alert e-mails on and at least one alert. */
  alertRecipients(): Promise<AlertRecipient[]> {
    // Using `exists` instead of a join gives one row per member, however many alerts they have.
    return this.db
      .selectFrom('email_subscriptions')
      .innerJoin('users', 'users.id', 'email_subscriptions.user_id')
      .select([
        'email_subscriptions.user_id',
        'users.email',
        'email_subscriptions.frequency',
        'email_subscriptions.receive_newsletter',
        'email_subscriptions.receive_surveys',
        'email_subscriptions.receive_announcements',
        'email_subscriptions.receive_alerts',
        'email_subscriptions.alerts_sent_at',
      ])
      .where('email_subscriptions.receive_alerts', '=', 1)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('price_alerts')
            .select('price_alerts.id')
            .whereRef('price_alerts.user_id', '=', 'email_subscriptions.user_id'),
        ),
      )
      .orderBy('email_subscriptions.user_id')
      .execute();
  }

  /**
   * Marks a round of alert e-mails as the member's, unless another process already did
   * (the time is not the one last read). False when it was taken.
   */
  async claimAlertRound(userId: number, previous: number | null, now: number): Promise<boolean> {
    let query = this.db
      .updateTable('email_subscriptions')
      .set({ alerts_sent_at: now })
      .where('user_id', '=', userId);
    // SQL's `= null` matches no row, so a first round needs `is null`.
    query =
      previous === null
        ? query.where('alerts_sent_at', 'is', null)
        : query.where('alerts_sent_at', '=', previous);
    // If two processes both read 100 and the first sets 200, the second finds no row with 100 and
    // gets false, so one of them sends the mails.
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Gives a round back when none of its e-mails could be sent, so the next tick tries again. */
  async releaseAlertRound(userId: number, claimed: number, previous: number | null): Promise<void> {
    // Restores the old time only while the claim is still in place; a later claim by another
    // process stays untouched.
    await this.db
      .updateTable('email_subscriptions')
      .set({ alerts_sent_at: previous })
      .where('user_id', '=', userId)
      .where('alerts_sent_at', '=', claimed)
      .execute();
  }
}
