import type { FastifyInstance } from 'fastify';
import { alertUnsubscribeUrl } from '../mail/unsubscribe';
import type { PriceAlertRow } from '../db/priceAlertsRepository';
import type { AlertRecipient } from '../db/profilesRepository';
import type { SortKey } from '../stations/vocabulary';
import { type AlertStation, priceAlertMail } from './alertMail';
import { locateAddress } from './locateAddress';
import { type PriceDropRound, sendPriceDrops } from './priceDrops';
import { isDue } from './schedule';

declare module 'fastify' {
  interface FastifyInstance {
    priceAlertScheduler: PriceAlertScheduler;
  }
}

/** Stations listed in one alert e-mail. */
export const STATIONS_PER_ALERT = 5;

export interface AlertRound {
  /** Members whose round was due and taken by this run. */
  members: number;
  /** E-mails handed to the mail transport and delivered. */
  sent: number;
  /** Alerts that could not be placed on the map (no coordinates, unknown postcode). */
  unplaced: number;
}

/**
 * Sends each member with price alerts on, at their frequency, one e-mail per alert with the
 * stations near its address under its filters. A tick runs `runDue` every few minutes; with
 * several processes a round is claimed in the database first, so it goes out once.
 */
export class PriceAlertScheduler {
  private chain: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly app: FastifyInstance) {}

  start(tickSeconds: number): void {
    if (tickSeconds <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      this.runDue().catch((error: unknown) =>
        this.app.log.error({ err: error }, 'Sending price alerts failed'),
      );
      this.runPriceDrops().catch((error: unknown) =>
        this.app.log.error({ err: error }, 'Sending price drops failed'),
      );
    }, tickSeconds * 1000);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Sends every round due at `now`; runs one after another, never side by side. */
  runDue(now: number = this.app.config.clock()): Promise<AlertRound> {
    const run = this.chain.then(() => this.run(now));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Sends the favourites' price-drop e-mails due at `now`, in turn with the alert rounds. */
  runPriceDrops(now: number = this.app.config.clock()): Promise<PriceDropRound> {
    const run = this.chain.then(() => sendPriceDrops(this.app, now));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Resolves when no run is in progress. */
  async idle(): Promise<void> {
    await this.chain;
  }

  private async run(now: number): Promise<AlertRound> {
    const { app } = this;
    const round: AlertRound = { members: 0, sent: 0, unplaced: 0 };
    const hour = app.config.priceAlertHour;
    const due = (await app.profiles.alertRecipients()).filter((member) =>
      isDue(member.frequency, member.alerts_sent_at, now, hour),
    );
    if (due.length === 0) return round;
    await app.stationIndex.ensureFresh();
    for (const member of due) {
      try {
        await this.runMember(member, now, round);
      } catch (error) {
        // One member's failure must not hold back everyone after them.
        app.log.error({ err: error, member: member.user_id }, 'Sending price alerts failed');
      }
    }
    return round;
  }

  private async runMember(member: AlertRecipient, now: number, round: AlertRound) {
    const { profiles } = this.app;
    if (!(await profiles.claimAlertRound(member.user_id, member.alerts_sent_at, now))) return;
    round.members += 1;
    const { sent, attempted, unplaced } = await this.sendRound(member, now);
    round.sent += sent;
    round.unplaced += unplaced;
    // Nothing got through: give the round back for the next tick.
    if (attempted > 0 && sent === 0) {
      await profiles.releaseAlertRound(member.user_id, now, member.alerts_sent_at);
    }
  }

  private async sendRound(member: AlertRecipient, now: number) {
    const alerts = await this.app.priceAlerts.ofMember(member.user_id);
    let sent = 0;
    let attempted = 0;
    let unplaced = 0;
    for (const alert of alerts) {
      const position = await this.positionOf(alert);
      if (!position) {
        unplaced += 1;
        this.app.log.warn({ alert: alert.id }, 'A price alert has an address we cannot place');
        continue;
      }
      const stations = this.stationsNear(alert, position);
      attempted += 1;
      const mail = priceAlertMail(
        member.email,
        alert,
        stations,
        member.frequency,
        now,
        alertUnsubscribeUrl(this.app.config.publicUrl, this.app.mailLinkKey, member.user_id),
      );
      if (await this.app.mailer.send(mail)) sent += 1;
    }
    return { sent, attempted, unplaced };
  }

  private async positionOf(
    alert: PriceAlertRow,
  ): Promise<{ lat: number; lng: number } | undefined> {
    if (alert.lat !== null && alert.lng !== null)
      return { lat: Number(alert.lat), lng: Number(alert.lng) };
    const found = await locateAddress(this.app, alert.postcode, [alert.address1, alert.address2]);
    if (found) await this.app.priceAlerts.setPosition(alert.id, found.lat, found.lng);
    return found;
  }

  private stationsNear(
    alert: PriceAlertRow,
    position: { lat: number; lng: number },
  ): AlertStation[] {
    const listed = JSON.parse(
      this.app.stationIndex.searchJson({
        lat: position.lat,
        lng: position.lng,
        miles: alert.radius,
        fuel: alert.fuel_type,
        brand: alert.brand,
        sort: (alert.sort === 'distance' ? 'distance' : 'price') as SortKey,
        limit: 50,
        offset: 0,
      }),
    ) as (AlertStation & { price: number })[];
    // Unpriced stations come after the priced ones in a price order already.
    return listed.filter((station) => station.price === 1).slice(0, STATIONS_PER_ALERT);
  }
}

export function setupPriceAlerts(app: FastifyInstance): void {
  const scheduler = new PriceAlertScheduler(app);
  app.decorate('priceAlertScheduler', scheduler);
  app.addHook('onClose', async () => {
    scheduler.stop();
    await scheduler.idle();
  });
}
