import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MailMessage } from './mailer';

export interface MailQueueSettings {
  /** How long an undelivered message is tried for, unless it says otherwise. */
  validForMs: number;
  /** The first wait after a failed try; each later one doubles, up to `maxBackoffMs`. */
  firstBackoffMs: number;
  maxBackoffMs: number;
  /** How long a process may hold a message it is delivering before another may take it. */
  claimMs: number;
}

export const DEFAULT_MAIL_QUEUE_SETTINGS: MailQueueSettings = {
  validForMs: 24 * 60 * 60 * 1000,
  firstBackoffMs: 30_000,
  maxBackoffMs: 60 * 60 * 1000,
  claimMs: 2 * 60 * 1000,
};

const BATCH = 20;

export type Deliver = (message: MailMessage) => Promise<void>;

/**
 * Outgoing mail, stored before it is sent and kept until it is delivered or expires; any
 * process may deliver it, one at a time per message. Delivered messages are removed, so the
 * links they carry are not kept.
 */
export class MailQueue {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly deliver: Deliver,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly settings: MailQueueSettings = DEFAULT_MAIL_QUEUE_SETTINGS,
  ) {}

  async add(message: MailMessage, validForMs = this.settings.validForMs): Promise<void> {
    const now = this.clock();
    await this.db
      .insertInto('mail_queue')
      .values({
        message: JSON.stringify(message),
        next_attempt_at: now,
        expires_at: now + validForMs,
        claimed_until: null,
        last_error: null,
        created_at: now,
      })
      .execute();
  }

  /** Tries every message that is due; answers how many were delivered. */
  async deliverDue(): Promise<number> {
    let delivered = 0;
    for (;;) {
      const now = this.clock();
      const due = await this.db
        .selectFrom('mail_queue')
        .select(['id'])
        .where('next_attempt_at', '<=', now)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
        .orderBy('next_attempt_at')
        .limit(BATCH)
        .execute();
      if (due.length === 0) return delivered;
      let tried = 0;
      for (const { id } of due) {
        const outcome = await this.deliverOne(id);
        if (outcome !== 'taken') tried += 1;
        if (outcome === 'delivered') delivered += 1;
      }
      if (tried === 0) return delivered;
    }
  }

  /** Messages still waiting. */
  async waiting(): Promise<number> {
    const row = await this.db
      .selectFrom('mail_queue')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  private async deliverOne(id: number): Promise<'delivered' | 'failed' | 'expired' | 'taken'> {
    const now = this.clock();
    const claim = await this.db
      .updateTable('mail_queue')
      .set({ claimed_until: now + this.settings.claimMs })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .executeTakeFirst();
    if (Number(claim.numUpdatedRows) !== 1) return 'taken';
    const row = await this.db
      .selectFrom('mail_queue')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return 'taken';

    let message: MailMessage;
    try {
      message = JSON.parse(row.message) as MailMessage;
    } catch {
      this.log.error({ mail: id }, 'A queued e-mail could not be read; it is dropped');
      await this.remove(id);
      return 'expired';
    }
    if (Number(row.expires_at) <= now) {
      this.log.error(
        { mail: id, subject: message.subject, attempts: row.attempts, reason: row.last_error },
        'Mail expired undelivered',
      );
      await this.remove(id);
      return 'expired';
    }
    try {
      await this.deliver(message);
    } catch (error) {
      const attempts = Number(row.attempts) + 1;
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      const backoff = Math.min(
        this.settings.maxBackoffMs,
        this.settings.firstBackoffMs * 2 ** Math.min(attempts - 1, 20),
      );
      await this.db
        .updateTable('mail_queue')
        .set({
          attempts,
          last_error: reason,
          next_attempt_at: this.clock() + backoff,
          claimed_until: null,
        })
        .where('id', '=', id)
        .execute();
      this.log.warn(
        { mail: id, subject: message.subject, attempts, reason, retryInMs: backoff },
        'Mail failed; it will be tried again',
      );
      return 'failed';
    }
    await this.remove(id);
    this.log.info({ subject: message.subject }, 'Mail sent');
    return 'delivered';
  }

  private async remove(id: number): Promise<void> {
    await this.db.deleteFrom('mail_queue').where('id', '=', id).execute();
  }
}
