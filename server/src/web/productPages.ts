/*
 * Builds a handful of static HTML pages when the module loads and serves them unchanged. The legal
 * texts go through `documentHtml`, which splits them into headings and paragraphs, and `linkify`,
 * which escapes them and adds links; the other pages are written as HTML directly. `layout` wraps
 * each body in the same frame, and the `productPages` plugin gives every entry of `PAGES` its
 * route and headers. The constants used by `layout` must be defined above `PAGES`, since it runs
 * during loading.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  OPEN_DATA_ATTRIBUTION,
  OPEN_GOVERNMENT_LICENCE_URL,
} from '../../../src/account/legal/openDataLicence';
import { PRIVACY_POLICY } from '../../../src/account/legal/privacyPolicy';
import { TERMS_AND_CONDITIONS } from '../../../src/account/legal/termsAndConditions';
import { escapeHtml } from '../mail/templates';

const ORANGE = '#FF672B';
const GUN_METAL = '#2B303A';

/**
 * The policy below allows this style by its SHA-256 hash, worked out from this same string, so an
 * edit here needs no change there.
 */
const STYLE = `
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; background: #f5f5f6; color: ${GUN_METAL}; line-height: 1.55; }
header { background: ${GUN_METAL}; padding: .9rem 1.2rem; }
header a { color: ${ORANGE}; font-weight: 700; font-size: 1.3rem; text-decoration: none; }
main { max-width: 46rem; margin: 1.2rem auto; background: #fff; padding: 1.2rem 1.4rem 2rem; border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.06); overflow-wrap: anywhere; }
h1 { color: ${ORANGE}; font-size: 1.5rem; margin: .4rem 0 1rem; }
h2 { font-size: 1.1rem; margin: 1.6rem 0 .4rem; }
a { color: #c9471a; }
.note { background: #fff3ec; border-left: 4px solid ${ORANGE}; padding: .6rem .9rem; border-radius: 6px; }
.stores { display: flex; flex-wrap: wrap; gap: .8rem; margin: 1.2rem 0; }
.stores span { background: ${GUN_METAL}; color: #fff; padding: .7rem 1.1rem; border-radius: 10px; font-weight: 600; }
footer { max-width: 46rem; margin: 0 auto 2rem; padding: 0 1.4rem; font-size: .9rem; }
footer a { margin-right: 1rem; color: ${GUN_METAL}; }
`;

// Only the app itself, served from this origin, may show them in a frame (its in-app browser).
const CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * Escapes first and adds the link afterwards; the other way round, the link's own tags would be
 * escaped. If the licence phrase is not in the text, `replace` leaves the text without a link.
 */
const ATTRIBUTION = escapeHtml(OPEN_DATA_ATTRIBUTION).replace(
  'Open Government Licence v3.0',
  `<a href="${OPEN_GOVERNMENT_LICENCE_URL}">Open Government Licence v3.0</a>`,
);

/**
 * The title is plain text and is escaped here, but `body` goes in as it is, so the caller must
 * pass finished HTML.
 */
function layout(title: string, body: string): string {
  // Nothing, not even a line break, may be added between the `style` tags and the inserted text:
  // the browser hashes everything between them, and a difference would make it drop the style.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tankwise</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Tankwise</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer><a href="/help">Help</a><a href="/terms">Terms</a><a href="/privacy">Privacy</a><a href="/lottery">Plate lottery</a><a href="/download">Get the app</a>
<p>${ATTRIBUTION}</p></footer>
</body>
</html>`;
}

const LINK =
  /(mailto:)?([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)|https?:\/\/[^\s<>"]+?(?=[.,;:!?)]*(?:\s|$))/g;

/** Escapes the text and turns web and e-mail addresses into links ("mailto:" not shown). */
export function linkify(text: string): string {
  let html = '';
  let last = 0;
  // `matchAll` works on a copy of the expression, so no position carries over from one call to the
  // next. `last` marks the end of the text already written.
  for (const match of text.matchAll(LINK)) {
    // Text between matches is escaped piece by piece; escaping everything beforehand would change
    // the characters the pattern looks at.
    html += escapeHtml(text.slice(last, match.index));
    const [whole, , email] = match;
    const href = email ? `mailto:${email}` : whole;
    html += `<a href="${escapeHtml(href)}">${escapeHtml(email ?? whole)}</a>`;
    // Moves on by the whole match, prefix included, so a dropped `mailto:` does not reappear as
    // text.
    last = match.index + whole.length;
  }
  return html + escapeHtml(text.slice(last));
}

/** Paragraphs split on blank lines; a one-line "3. SECTION" becomes a heading. */
export function documentHtml(text: string): string {
  // The heading test must match the complete paragraph on one line: `1. ABOUT THESE TERMS` becomes
  // an `h2`, while a numbered paragraph with a second line stays a `p` and keeps its line breaks
  // as `br`.
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) =>
      /^\d+\.\s+\S[^\n]*$/.test(paragraph)
        ? `<h2>${linkify(paragraph)}</h2>`
        : `<p>${paragraph.split('\n').map(linkify).join('<br>\n')}</p>`,
    )
    .join('\n');
}

/**
 * Finished HTML, placed unescaped in the page bodies below.
 */
const SUPPORT = '<a href="mailto:support@tankwise.app">support@tankwise.app</a>';

/**
 * The key is the address and the value the complete page, so an added entry gets a route by
 * itself. The legal texts are arrays, joined with a blank line so that each element starts a new
 * paragraph for `documentHtml`.
 */
const PAGES: Record<string, string> = {
  '/terms': layout('Terms and Conditions', documentHtml(TERMS_AND_CONDITIONS.join('\n\n'))),
  '/privacy': layout('Privacy Policy', documentHtml(PRIVACY_POLICY.join('\n\n'))),
  '/help': layout(
    'Help',
    `<p class="note"><strong>Never use Tankwise while driving.</strong> Pull over safely, or ask a passenger, before you look at prices or report one.</p>
<h2>Where do the prices come from?</h2>
<p>Prices are reported by Tankwise members, and where the server is connected to them, taken from the government's fuel-finder scheme (shown as “Official data”) and from the price files that retailers publish (shown with the retailer's name). When you fill up, open the station in the app and report what you saw on the pump or forecourt sign. Each price shows when it was reported and by whom, so you can judge how fresh it is; a station shows the newest price for each fuel.</p>
<h2>What are points?</h2>
<p>Members earn points for helping others: reporting prices and keeping a station's facilities up to date. Points show how much you have contributed; they have no cash value.</p>
<h2>Why did my searches stop?</h2>
<p>Each member or guest can run a set number of station searches per day, to keep the service fast and fair for everyone. The count starts again at midnight UK time. Moving through the pages of a search you have already made does not count.</p>
<h2>How do I contact support?</h2>
<p>E-mail ${SUPPORT}. Tell us which phone or browser you use and what happened, and we will get back to you.</p>`,
  ),
  '/lottery': layout(
    'Registration-plate lottery',
    `<p>From time to time Tankwise draws a registration plate from the vehicles that members have entered. Winners are told in the app.</p>
<h2>Who can enter?</h2>
<p>UK residents aged 18 or over with a free Tankwise account. No purchase is necessary.</p>
<h2>How do I enter?</h2>
<p>Open the garage in the Tankwise app and add your vehicle by its registration plate: every vehicle in a member's garage is in the draw, with nothing more to choose. One entry per vehicle per draw.</p>
<h2>Rules</h2>
<p>The promotion is run under its own rules together with our <a href="/terms">Terms and Conditions</a>. Questions? E-mail ${SUPPORT}.</p>`,
  ),
  '/download': layout(
    'Get Tankwise',
    `<p>Tankwise helps you find the cheapest fuel near you, with prices reported by drivers across the UK.</p>
<div class="stores"><span>Available on the App Store</span><span>Get it on Google Play</span></div>
<p>Search for “Tankwise” in the App Store on your iPhone or in Google Play on your Android phone.</p>`,
  ),
};

/** Small self-contained pages; registered before the web app so they win over its fallback. */
export const productPages: FastifyPluginAsync = async (app) => {
  // `html` belongs to its own turn of the loop, so each handler keeps its own page.
  for (const [url, html] of Object.entries(PAGES)) {
    // An hour of public caching suits these pages, as they are the same for every visitor and
    // change only when the server restarts with new text.
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', CSP)
        .header('cache-control', 'public, max-age=3600')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .send(html),
    );
  }
};
