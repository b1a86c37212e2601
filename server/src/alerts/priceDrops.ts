import type { FastifyInstance } from 'fastify';
import type { PriceDropMember } from '../favourites/favouritesRepository';
import { sourceOf } from '../favourites/priceHistory';
import { defaultFuelOf } from '../favourites/watchedPrices';
import type { MailMessage } from '../mail/mailer';
import { alertUnsubscribeUrl } from '../mail/unsubscribe';
import { alertListMail, fuelName, pence } from './alertMail';
import { latestSendTime } from './schedule';

export interface PriceDropRound {
  /** Members who had a drop to be told of. */
  members: number;
  /** E-mails delivered. */
  sent: number;
}

export interface PriceDrop {
  stationId: number;
  /** The station's page in the web app. */
  url: string;
  name: string;
  place: string;
  oldPrice: number;
  newPrice: number;
  source: 'member' | 'official' | 'retailer';
}

const SOURCE_NAMES = {
  member: 'reported by a member',
  official: 'official price data',
  retailer: "the retailer's price file",
} as const;

function lineOf(drop: PriceDrop): { text: string; url: string } {
  const where = drop.place ? `${drop.name}, ${drop.place}` : drop.name;
  return {
    text: `${where}: ${pence(drop.oldPrice)} → ${pence(drop.newPrice)} (${SOURCE_NAMES[drop.source]})`,
    url: drop.url,
  };
}

/** The address of a station's page in the web app. */
export const stationPageUrl = (publicUrl: string, stationId: number) =>
  `${publicUrl.replace(/\/+$/, '')}/station/${stationId}`;

const HOUR = 60 * 60 * 1000;

/**
 * Whether a member's price-drop e-mail may go out at `now`: only within the price-alert hour
 * (UK time), and once a day.
 */
export function isPriceDropDue(sentAt: number | null, now: number, hour: number): boolean {
  const sendTime = latestSendTime(1, now, hour);
  if (now - sendTime >= HOUR) return false;
  return sentAt === null || sentAt < sendTime;
}

export function priceDropMail(
  to: string,
  fuel: number,
  drops: PriceDrop[],
  unsubscribeUrl: string,
): MailMessage {
  const fuelText = fuelName(fuel).toLowerCase();
  const heading =
    drops.length === 1
      ? `${fuelText[0].toUpperCase()}${fuelText.slice(1)} got cheaper at one of your favourite stations since we last told you:`
      : `${fuelText[0].toUpperCase()}${fuelText.slice(1)} got cheaper at ${drops.length} of your favourite stations since we last told you:`;
  const footer = [
    'You get this e-mail because "Tell me when a favourite gets cheaper" is on in your Tankwise app settings.',
    'We send it at most once a day.',
  ];
  const subject =
    drops.length === 1
      ? `Tankwise: ${drops[0].name} is now ${pence(drops[0].newPrice)}`
      : `Tankwise: ${drops.length} of your favourite stations got cheaper`;
  return alertListMail({
    to,
    subject,
    heading,
    items: drops.map(lineOf),
    numbered: false,
    footer,
    unsubscribeUrl,
  });
}

/**
 * One e-mail a day at most per member with the switch on, listing favourites whose price of the
 * member's default fuel fell by at least the set pence since they last heard of it. A member's
 * turn is claimed in the database first, so with several processes it goes out once.
 */
export async function sendPriceDrops(app: FastifyInstance, now: number): Promise<PriceDropRound> {
  const round: PriceDropRound = { members: 0, sent: 0 };
  const hour = app.config.priceAlertHour;
  const due = (await app.favourites.priceDropMembers()).filter((member) =>
    isPriceDropDue(member.sent_at, now, hour),
  );
  for (const member of due) {
    try {
      await sendTo(app, member, now, round);
    } catch (error) {
      app.log.error({ err: error, member: member.user_id }, 'Sending price drops failed');
    }
  }
  return round;
}

async function sendTo(
  app: FastifyInstance,
  member: PriceDropMember,
  now: number,
  round: PriceDropRound,
) {
  const threshold = app.config.priceDropPence * 10;
  const repos = app;
  const fuel = await defaultFuelOf(repos, member.user_id);
  const watched = await app.favourites.watched(member.user_id);
  const prices = await app.favourites.currentPrices(
    watched.map((favourite) => favourite.station_id),
    fuel,
  );
  const drops: PriceDrop[] = [];
  for (const favourite of watched) {
    const current = prices.get(favourite.station_id);
    if (favourite.watched_fuel !== fuel || favourite.watched_price === null) {
      // A new default fuel, or a first price: that is where drops count from.
      if (current || favourite.watched_fuel !== fuel)
        await app.favourites.watch(
          member.user_id,
          favourite.station_id,
          fuel,
          current?.price ?? null,
        );
      continue;
    }
    if (current && current.reporter_id === member.user_id && sourceOf(current) === 'member') {
      // The member's own report is no news to them: later drops count from it.
      if (current.price !== favourite.watched_price)
        await app.favourites.watch(member.user_id, favourite.station_id, fuel, current.price);
      continue;
    }
    if (current && favourite.watched_price - current.price >= threshold) {
      const station = await app.db
        .selectFrom('stations')
        .select(['name', 'address1', 'town', 'postcode'])
        .where('id', '=', favourite.station_id)
        .executeTakeFirst();
      if (!station) continue;
      drops.push({
        stationId: favourite.station_id,
        url: stationPageUrl(app.config.publicUrl, favourite.station_id),
        name: station.name,
        place: [station.address1, station.town, station.postcode]
          .map((part) => part.trim())
          .filter(Boolean)
          .join(', '),
        oldPrice: favourite.watched_price,
        newPrice: current.price,
        source: sourceOf(current),
      });
    }
  }
  if (drops.length === 0) return;
  if (!(await app.favourites.claim(member.user_id, member.sent_at, now))) return;
  round.members += 1;
  const mail = priceDropMail(
    member.email,
    fuel,
    drops,
    alertUnsubscribeUrl(app.config.publicUrl, app.mailLinkKey, member.user_id),
  );
  if (!(await app.mailer.send(mail))) {
    await app.favourites.release(member.user_id, now, member.sent_at);
    return;
  }
  round.sent += 1;
  for (const drop of drops) {
    await app.favourites.watch(member.user_id, drop.stationId, fuel, drop.newPrice);
  }
}
