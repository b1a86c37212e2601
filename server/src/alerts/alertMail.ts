/*
 * Composes price e-mails as plain text and HTML and returns them as messages, sending nothing
 * itself. A price alert is first worded: its filters become a heading and its stations become
 * lines, in the order given. The shared layout then builds both bodies from the same parts. Lines
 * and headings stay plain text until that last step, where the HTML body escapes them, so callers
 * must not escape beforehand.
 */
import type { PriceAlertRow } from '../db/priceAlertsRepository';
import type { MailMessage } from '../mail/mailer';
import { escapeHtml } from '../mail/templates';
import { unsubscribeHeaders } from '../mail/unsubscribe';
import { BRANDS, FUELS } from '../stations/vocabulary';
import { DEFAULT_FREQUENCY, FREQUENCY_NAMES } from './schedule';

/** What an alert e-mail shows of a listed station. */
export interface AlertStation {
  name: string;
  address1: string;
  town: string;
  postcode: string;
  distance_in_miles_from_given_coords: number;
  /**
   * In tenths of a penny, and absent when no price is known.
   */
  fuel?: { price: number };
}

/**
 * An unknown fuel still needs a word in the sentence, hence the fallback; an unknown brand is
 * undefined and its "at …" is left out.
 */
export const fuelName = (key: number) => FUELS.find((fuel) => fuel.key === key)?.name ?? 'Fuel';
const brandName = (key: number) => BRANDS.find((brand) => brand.key === key)?.name;
/**
 * 1459 becomes "145.9p".
 */
export const pence = (tenths: number) => `${(tenths / 10).toFixed(1)}p`;
/**
 * The rounded text decides the plural: 0.96 gives "1.0 mile", 0.94 gives "0.9 miles".
 */
const miles = (value: number) => `${value.toFixed(1)} mile${value.toFixed(1) === '1.0' ? '' : 's'}`;

/**
 * Blank parts are dropped after trimming, so a missing town leaves no doubled comma.
 */
function place(station: AlertStation): string {
  return [station.address1, station.town, station.postcode]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(', ');
}

function lineOf(station: AlertStation): string {
  const price = station.fuel ? pence(station.fuel.price) : 'no price reported yet';
  return `${station.name}, ${place(station)}: ${price}, ${miles(station.distance_in_miles_from_given_coords)}`;
}

export function priceAlertMail(
  to: string,
  alert: PriceAlertRow,
  stations: AlertStation[],
  frequency: number,
  when: number,
  unsubscribeUrl: string,
): MailMessage {
  const fuel = fuelName(alert.fuel_type);
  const brand = alert.brand ? brandName(alert.brand) : undefined;
  const where = [alert.name, alert.postcode ? `(${alert.postcode})` : ''].filter(Boolean).join(' ');
  // Any sort other than 'distance' reads as cheapest.
  const what = `${alert.sort === 'distance' ? 'nearest' : 'cheapest'} ${fuel.toLowerCase()}${brand ? ` at ${brand}` : ''}`;
  // The UK time zone is fixed so the server's own does not matter: 23:30 UTC on 30 June is already
  // 1 July here.
  const date = new Date(when).toLocaleDateString('en-GB', {
    timeZone: 'Europe/London',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const heading =
    stations.length > 0
      ? `The ${what} within ${alert.radius} miles of ${where}, on ${date}:`
      : `We found no station for ${fuel.toLowerCase()}${brand ? ` at ${brand}` : ''} within ${alert.radius} miles of ${where} on ${date}.`;
  // A frequency without a name is described as the default one.
  const how = FREQUENCY_NAMES[frequency] ?? FREQUENCY_NAMES[DEFAULT_FREQUENCY];
  const footer = [
    `You get this e-mail ${how} because price alerts are on in your Tankwise account.`,
    'To change the alert or switch it off, open Manage Account in the app.',
  ];
  return alertListMail({
    to,
    subject: `Tankwise price alert: ${alert.name}`,
    heading,
    items: stations.map(lineOf),
    numbered: true,
    footer,
    unsubscribeUrl,
  });
}

/** A line of an alert e-mail, with the page it links to when it has one. */
export type MailItem = string | { text: string; url: string };

/**
 * The link goes on its own line, indented by two spaces under its text.
 */
const textOf = (item: MailItem) =>
  typeof item === 'string' ? item : `${item.text}\n  ${item.url}`;
const htmlOf = (item: MailItem) =>
  typeof item === 'string'
    ? escapeHtml(item)
    : `<a href="${escapeHtml(item.url)}">${escapeHtml(item.text)}</a>`;

/** An alert e-mail: a heading, its list of lines, why it came and the one-click unsubscribe. */
export function alertListMail(parts: {
  to: string;
  subject: string;
  heading: string;
  items: MailItem[];
  numbered: boolean;
  footer: string[];
  unsubscribeUrl: string;
}): MailMessage {
  const { to, subject, heading, items, numbered, footer, unsubscribeUrl } = parts;
  // The heading already has a blank line after it, so the one after the items is added only when
  // there are some. Numbers are written out here, while in the HTML the `ol` counts for itself.
  const text = [
    'Hello,',
    '',
    heading,
    '',
    ...items.map((item, index) => `${numbered ? `${index + 1}.` : '-'} ${textOf(item)}`),
    ...(items.length > 0 ? [''] : []),
    ...footer,
    `To stop all price-alert e-mails: ${unsubscribeUrl}`,
    '',
    'The Tankwise team',
  ].join('\n');
  const list = numbered ? 'ol' : 'ul';
  // With no items the list element is left out altogether. The unsubscribe link is escaped too,
  // since it sits inside an attribute.
  const html = `<!doctype html>
<html><body style="font-family: sans-serif; color: #222">
<p>Hello,</p>
<p>${escapeHtml(heading)}</p>
${items.length > 0 ? `<${list}>\n${items.map((item) => `<li>${htmlOf(item)}</li>`).join('\n')}\n</${list}>` : ''}
<p>${footer.map(escapeHtml).join('<br>')}<br><a href="${escapeHtml(unsubscribeUrl)}">Stop all price-alert e-mails</a></p>
<p>The Tankwise team</p>
</body></html>`;
  // The headers carry the same unsubscribe address as both bodies.
  return { to, subject, text, html, headers: unsubscribeHeaders(unsubscribeUrl) };
}
