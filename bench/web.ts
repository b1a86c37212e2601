/**
 * The web app's weight and speed: its scripts, what the first page fetches, how soon the first
 * ten result cards show after the search answer, a scroll through all fifty, and Lighthouse.
 *
 *   npx tsx bench/web.ts                      # builds into TANKWISE_WEB_OUT (default dist) first
 *   npx tsx bench/web.ts --web-dir dist-old   # measures a build already there, as it is
 *   npx tsx bench/web.ts --rounds 5 --no-lighthouse
 *
 * The server runs in this process on 127.0.0.1 with 8,400 seeded stations; Chromium is Debian's
 * (CHROMIUM_PATH, else the one on PATH). Lighthouse is the `lighthouse` package's CLI, run in its
 * mobile and desktop presets on the same server.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';

/**
 * The browser search lives in a CommonJS module shared with the e2e folder. A falsy result stops
 * main before anything is built or started.
 */
const { findChromium } = require('../e2e/chromium.cjs');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
/**
 * Gives the argument that follows the name: with `--rounds 5`, option('--rounds') is '5'. It is
 * undefined when the name is absent or is the last argument.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
/**
 * An absent, zero or non-numeric value turns into 0 or NaN, so the fallback of 3 applies.
 */
const ROUNDS = Number(option('--rounds')) || 3;
const LIGHTHOUSE = !args.includes('--no-lighthouse');
const MANCHESTER = { latitude: 53.4794, longitude: -2.2453 };
const KB = 1024;
const MB = 1024 * 1024;
/**
 * Shared by the Playwright browser and Lighthouse's own Chromium, so both measure under the same
 * switches.
 */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Sizes and times are upper limits, while the card count and the Lighthouse scores are lower
 * limits. The script limits apply to decoded bytes (1.5 * MB is 1,572,864) and firstScreenTransfer
 * to bytes on the wire. The goal texts of most rows in main are written out separately, so a
 * change here needs the same change there.
 */
const GOALS = {
  firstPageJs: 1.0 * MB,
  allJs: 1.5 * MB,
  firstScreenTransfer: 500 * KB,
  cardsMs: 60,
  longTaskMs: 50,
  cards: 50,
  mobile: 90,
  desktop: 98,
  accessibility: 100,
  seo: 100,
};

type Stats = { min: number; median: number; max: number };
/**
 * Sorts a copy, so the caller's order of rounds stays as it was. With an even count the median is
 * the upper of the two middle values: 40, 70, 50, 60 sorts to 40, 50, 60, 70 and index 2 gives 60.
 * An empty list gives undefined fields, so callers need at least one round.
 */
const stats = (values: number[]): Stats => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! };
};
/**
 * A KB is 1,024 bytes here, so 512,000 bytes print as "500 KB". Rounding is for display only; the
 * goals are checked against the exact numbers.
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const show = (s: Stats, unit: (n: number) => string) =>
  `${unit(s.min)} / ${unit(s.median)} / ${unit(s.max)}`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const plain = (n: number) => n.toFixed(0);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/**
 * Pads each column to a fixed width; a longer text pushes the rest to the right and is not cut.
 * Rows marked "(info)" pass true for `met`, so their verdict says nothing about a goal.
 */
function line(what: string, value: string, goal: string, met: boolean) {
  console.log(`${what.padEnd(44)} ${value.padEnd(30)} goal ${goal.padEnd(10)} ${verdict(met)}`);
}

/**
 * Relative paths are taken from the repository root, not from the directory the command was
 * started in. An absolute path is used as given.
 */
function webDir(): string {
  const given = option('--web-dir');
  if (given) return path.resolve(root, given);
  // Blocks until the build ends, which is fine because the server is not running yet. The script
  // inherits this process's environment, so it sees the same TANKWISE_WEB_OUT that is read below.
  const build = spawnSync(process.execPath, ['scripts/webBuild.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  // A build killed by a signal has a null status and counts as failed too.
  if (build.status !== 0) throw new Error('The web build failed');
  return path.resolve(root, process.env.TANKWISE_WEB_OUT || 'dist');
}

/** Every script of the build, and those index.html loads itself. */
function bundleSizes(dir: string) {
  const scripts = path.join(dir, '_expo/static/js/web');
  // Only files directly in this folder whose names end in .js count, so a source map (.js.map) is
  // left out.
  const files = fs.readdirSync(scripts).filter((name) => name.endsWith('.js'));
  // Each file is compressed on its own, as it would be sent, so the totals are sums of separate
  // results and not the size of one joined archive.
  const sizes = files.map((name) => {
    const bytes = fs.readFileSync(path.join(scripts, name));
    return {
      name,
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 6 }).length,
      brotli: zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
      }).length,
    };
  });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Only a `<script>` is fetched with the page; a name elsewhere (the shared code's) is not.
  const eager = sizes.filter((file) => new RegExp(`<script src="[^"]*${file.name}"`).test(html));
  const sum = (list: typeof sizes, key: 'raw' | 'gzip' | 'brotli') =>
    list.reduce((total, file) => total + file[key], 0);
  // The map renderer, fetched when a map is first shown, is counted on its own.
  const map = sizes.filter((file) => file.name.startsWith('MapLibreLayer-'));
  // Whatever is not the map renderer, so appRaw and mapRaw add up to allRaw.
  const app = sizes.filter((file) => !map.includes(file));
  return {
    files: sizes.length,
    allRaw: sum(sizes, 'raw'),
    appRaw: sum(app, 'raw'),
    mapRaw: sum(map, 'raw'),
    allGzip: sum(sizes, 'gzip'),
    allBrotli: sum(sizes, 'brotli'),
    eagerRaw: sum(eager, 'raw'),
    largest: [...sizes].sort((a, b) => b.raw - a.raw).slice(0, 3),
  };
}

/**
 * Each call makes a new context with empty cache and storage, which is what makes every round a
 * first visit. Granting geolocation up front avoids a permission prompt that nobody would answer.
 */
const phone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: MANCHESTER,
    permissions: ['geolocation'],
  });

/**
 * `raw` is the size after decompression, `encoded` the bytes received for the request, and `at`
 * the finish time in milliseconds since the epoch.
 */
type Fetched = { url: string; type: string; raw: number; encoded: number; at: number };

/** Records each finished response: its decoded size and the bytes that crossed the wire. */
async function recordNetwork(page: Page): Promise<Fetched[]> {
  const fetched: Fetched[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol reports one request in several events, and the request id is what ties them
  // together.
  const pending = new Map<string, { url: string; type: string; raw: number }>();
  cdp.on('Network.responseReceived', (event) => {
    pending.set(event.requestId, { url: event.response.url, type: event.type, raw: 0 });
  });
  // A body arrives in chunks, and dataLength is the decoded size of one chunk: 60,000 and then
  // 40,000 make a raw size of 100,000.
  cdp.on('Network.dataReceived', (event) => {
    const entry = pending.get(event.requestId);
    if (entry) entry.raw += event.dataLength;
  });
  // Only requests that finish are listed, so a failed or still open one adds nothing to the
  // totals.
  cdp.on('Network.loadingFinished', (event) => {
    const entry = pending.get(event.requestId);
    if (!entry) return;
    fetched.push({ ...entry, encoded: event.encodedDataLength, at: Date.now() });
  });
  return fetched;
}

/** What a new visitor's browser fetches until the welcome screen shows, and then the tabs. */
async function firstPage(browser: Browser, server: TestServer) {
  const context = await phone(browser);
  const page = await context.newPage();
  const fetched = await recordNetwork(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'GET STARTED', exact: true }).waitFor();
  // Gives responses that are just ending time to report their final sizes before the snapshot.
  await page.waitForTimeout(300);
  // A copy, because the live array goes on collecting what the tabs fetch.
  const welcome = [...fetched];
  await enterAsGuest(page);
  await page.waitForTimeout(300);
  // Holds the welcome screen's requests as well, so tabsJs and tabsWire are running totals from
  // the first request, not the tabs' share alone.
  const tabs = [...fetched];
  await context.close();
  // Script weight is summed after decompression, since that is what the browser has to parse. The
  // two sums below use wire bytes instead.
  const js = (list: Fetched[]) =>
    list.filter((entry) => entry.type === 'Script').reduce((sum, entry) => sum + entry.raw, 0);
  const wire = (list: Fetched[]) => list.reduce((sum, entry) => sum + entry.encoded, 0);
  const fonts = (list: Fetched[]) =>
    list.filter((entry) => entry.type === 'Font').reduce((sum, entry) => sum + entry.encoded, 0);
  return {
    welcomeJs: js(welcome),
    welcomeWire: wire(welcome),
    welcomeFonts: fonts(welcome),
    tabsJs: js(tabs),
    tabsWire: wire(tabs),
  };
}

/**
 * Goes from the welcome screen to the tabs, ticking the checkbox before pressing CONTINUE. It
 * returns only once the tab list is visible, so callers can use the tabs straight away.
 */
async function enterAsGuest(page: Page) {
  await page.getByRole('button', { name: 'GET STARTED', exact: true }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
}

// Page scripts are plain text: the compiler's helpers are not in the page.
// From the page's start: when the tenth result card is drawn, and every long task.
const CARD_WATCH = `
  window.__bench = { tenthAt: 0, longTasks: [] };
  const isCard = (node) => /^station-\\d+$/.test(node.getAttribute('data-testid') || '');
  const count = () => Array.from(document.querySelectorAll('[data-testid^="station-"]')).filter(isCard).length;
  new MutationObserver(() => {
    if (window.__bench.tenthAt || count() < 10) return;
    window.__bench.tenthAt = -1;
    // The frame after the one that laid them out: the cards are on screen.
    requestAnimationFrame(() => setTimeout(() => (window.__bench.tenthAt = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

// The time from the search answer's last byte to the ten cards.
const CARDS_MS = `(() => {
  const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/petrolstationsgeo/'));
  return window.__bench.tenthAt - answers[answers.length - 1].responseEnd;
})()`;

// Long tasks from here on, and every card that comes into view on the way to the list's end.
const SCROLL = `(async () => {
  window.__bench.longTasks = [];
  const cardsNow = () => Array.from(document.querySelectorAll('[data-testid^="station-"]'))
    .filter((node) => /^station-\\d+$/.test(node.getAttribute('data-testid') || ''));
  let scroller = cardsNow()[0];
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 &&
    /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) return { seen: 0, longest: 0, longTasks: 0 };
  const seen = new Set();
  const look = () => {
    const view = scroller.getBoundingClientRect();
    for (const card of cardsNow()) {
      const box = card.getBoundingClientRect();
      if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) seen.add(card.getAttribute('data-testid'));
    }
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  look();
  let still = 0;
  for (let step = 0; step < 400 && still < 20; step += 1) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 120;
    await frame();
    look();
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const tasks = window.__bench.longTasks;
  return { seen: seen.size, longest: Math.max(0, ...tasks), longTasks: tasks.length };
})()`;

/** One guest's search at Manchester: answer to ten cards, then a scroll to the list's end. */
async function cardsRound(browser: Browser, server: TestServer) {
  const context = await phone(browser);
  // Must be added before the page is opened: the init script runs ahead of the page's own scripts,
  // so the observers are in place before any card or long task.
  await context.addInitScript({ content: CARD_WATCH });
  const page = await context.newPage();
  await page.goto(server.url);
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  // tenthAt is 0 until ten cards exist, -1 while the following frame is awaited, and then the time
  // itself, so only a positive value means drawn. A search with fewer than ten cards times out
  // here and ends the run.
  await page.waitForFunction(() => (window as any).__bench.tenthAt > 0, null, { timeout: 30_000 });
  // Both times are read from the page's own performance clock, so the delay of talking to the
  // browser is not included. An answer ending at 2,100 ms with the tenth card at 2,145 ms gives 45
  // ms.
  const cardsMs: number = await page.evaluate(CARDS_MS);
  // Lets the work of the first drawing settle before the scroll script empties the list of long
  // tasks, so that work is not blamed on scrolling.
  await page.waitForTimeout(500);

  // Moves the list 120 pixels per frame and stops after 20 frames without movement, which gives a
  // list that loads more time to grow, or after 400 steps. Ids go into a set, so a card seen in
  // many frames counts once. The browser reports only tasks longer than 50 ms, so `longest` is 0
  // when scrolling stayed smooth.
  const scroll: { seen: number; longest: number; longTasks: number } = await page.evaluate(SCROLL);
  await context.close();
  return { cardsMs, ...scroll };
}

/**
 * Scores run from 0 to 100, fcp and lcp are in milliseconds, and `failing` holds entries such as
 * "seo:some-audit".
 */
type LighthouseRun = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  bytes: number;
  failing: string[];
};

/** The CLI in a child process, waited for without blocking this process, whose server it loads. */
function runAsync(command: string, argv: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ status: number | null; stderr: string }>((resolve) => {
    const child = spawn(command, argv, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    // Reading the pipe also keeps it from filling up, which would stall the child.
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    // Waits for 'close' and not 'exit', because only then has all of stderr been read.
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

/**
 * Runs one audit in a Chromium that Lighthouse starts itself, apart from the Playwright browser.
 * Without the desktop preset the CLI uses its mobile defaults.
 */
async function lighthouse(
  url: string,
  chromiumPath: string,
  desktop: boolean,
): Promise<LighthouseRun> {
  // A new directory for every run, so a report found there can only come from this run.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-lh-')), 'report.json');
  const flags = ['--headless=new', ...BROWSER_ARGS, '--no-first-run'];
  // Chromium does not start as root with its sandbox on. The optional call covers platforms
  // without getuid, such as Windows.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = await runAsync(
    process.execPath,
    [
      require.resolve('lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      ...(desktop ? ['--preset=desktop'] : []),
    ],
    { ...process.env, CHROME_PATH: chromiumPath },
  );
  // Needs both a zero exit status and a report file. The error carries the last 2,000 characters
  // of stderr, where the reason usually stands.
  if (run.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`Lighthouse failed: ${run.stderr?.slice(-2000)}`);
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing or null score becomes 0 and
  // so misses its goal.
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  // In `failing`, an audit with a null score, such as one that does not apply, counts as passed,
  // and audits of weight 0 are left out because they do not affect the score. Performance audits
  // are not listed.
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: report.audits['first-contentful-paint'].numericValue,
    lcp: report.audits['largest-contentful-paint'].numericValue,
    bytes: report.audits['total-byte-weight'].numericValue,
    // The audits of the scored categories that did not pass, to say what is left.
    failing: ['accessibility', 'seo', 'best-practices'].flatMap((name) =>
      (report.categories[name]?.auditRefs ?? [])
        .filter((ref: { id: string; weight: number }) => ref.weight > 0)
        .filter((ref: { id: string }) => (report.audits[ref.id]?.score ?? 1) < 1)
        .map((ref: { id: string }) => `${name}:${ref.id}`),
    ),
  };
}

async function main() {
  // Looked up before the build, so a machine without a browser fails at once.
  const chromiumPath: string | undefined = findChromium();
  if (!chromiumPath) throw new Error('No Chromium: install Debian chromium or set CHROMIUM_PATH');
  const dir = webDir();
  console.log(`Web build: ${path.relative(root, dir) || dir}`);

  const sizes = bundleSizes(dir);
  const server = await startTestServer({ webDir: dir, stationSeedCount: 8400 });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS });
  try {
    const pages = [];
    const cards = [];
    // Everything runs one after another, because parallel pages would compete for the processor
    // and spoil the timings.
    for (let round = 0; round < ROUNDS; round += 1) {
      pages.push(await firstPage(browser, server));
      cards.push(await cardsRound(browser, server));
    }
    const lighthouseRuns: { mobile: LighthouseRun[]; desktop: LighthouseRun[] } = {
      mobile: [],
      desktop: [],
    };
    if (LIGHTHOUSE) {
      // Mobile and desktop take turns, so a slow spell of the machine touches both presets and not
      // just one.
      for (let round = 0; round < ROUNDS; round += 1) {
        lighthouseRuns.mobile.push(await lighthouse(server.url, chromiumPath, false));
        lighthouseRuns.desktop.push(await lighthouse(server.url, chromiumPath, true));
      }
    }

    console.log(`\n${ROUNDS} rounds; figures are min / median / max where they vary.\n`);
    console.log(
      `Scripts: ${sizes.files} files, ${mb(sizes.allRaw)} raw, ${kb(sizes.allGzip)} gzip, ` +
        `${kb(sizes.allBrotli)} brotli; index.html loads ${mb(sizes.eagerRaw)} itself`,
    );
    console.log(
      `Largest: ${sizes.largest.map((file) => `${file.name} ${kb(file.raw)}`).join(', ')}\n`,
    );
    line(
      "all the app's JavaScript, raw (no map)",
      mb(sizes.appRaw),
      '≤ 1.50 MB',
      sizes.appRaw <= GOALS.allJs,
    );
    line('  map renderer, raw (on the first map)', mb(sizes.mapRaw), '(info)', true);
    // Upper limits are judged by the slowest or heaviest round and lower limits by the lowest one,
    // so a single bad round is enough for "NOT met".
    const welcomeJs = stats(pages.map((p) => p.welcomeJs));
    line(
      'first page (welcome) JavaScript, raw',
      show(welcomeJs, mb),
      '≤ 1.00 MB',
      welcomeJs.max <= GOALS.firstPageJs,
    );
    const tabsJs = stats(pages.map((p) => p.tabsJs));
    line('welcome + tabs JavaScript, raw', show(tabsJs, mb), '(info)', true);
    const wire = stats(pages.map((p) => p.welcomeWire));
    line(
      'transferred before the first screen',
      show(wire, kb),
      '≤ 500 KB',
      wire.max <= GOALS.firstScreenTransfer,
    );
    line('  of which fonts', show(stats(pages.map((p) => p.welcomeFonts)), kb), '(info)', true);
    const cardsMs = stats(cards.map((c) => c.cardsMs));
    line(
      'answer to 10 cards on screen',
      show(cardsMs, ms),
      '≤ 60 ms',
      cardsMs.max <= GOALS.cardsMs,
    );
    const longest = stats(cards.map((c) => c.longest));
    line(
      'longest task while scrolling',
      show(longest, ms),
      '≤ 50 ms',
      longest.max <= GOALS.longTaskMs,
    );
    const seen = stats(cards.map((c) => c.seen));
    // Every round has to bring all 50 cards into view, since the minimum is compared.
    line('cards reached by scrolling', show(seen, plain), '50', seen.min >= GOALS.cards);
    if (LIGHTHOUSE) {
      for (const [preset, runs, goal] of [
        ['mobile', lighthouseRuns.mobile, GOALS.mobile],
        ['desktop', lighthouseRuns.desktop, GOALS.desktop],
      ] as const) {
        const perf = stats(runs.map((r) => r.performance));
        line(`Lighthouse ${preset} performance`, show(perf, plain), `≥ ${goal}`, perf.min >= goal);
        // First contentful paint is shown as min / median / max, and after the semicolon comes the
        // median of the largest one.
        line(
          `  ${preset} first / largest contentful paint`,
          `${show(stats(runs.map((r) => r.fcp)), ms)}; ${ms(stats(runs.map((r) => r.lcp)).median)}`,
          '(info)',
          true,
        );
        const a11y = stats(runs.map((r) => r.accessibility));
        line(
          `  ${preset} accessibility`,
          show(a11y, plain),
          '100',
          a11y.min >= GOALS.accessibility,
        );
        line(
          `  ${preset} best practices`,
          show(stats(runs.map((r) => r.bestPractices)), plain),
          '(info)',
          true,
        );
        const seo = stats(runs.map((r) => r.seo));
        line(`  ${preset} SEO`, show(seo, plain), '100', seo.min >= GOALS.seo);
        // An audit that failed in several rounds is named once, and one failure in any round is
        // enough to list it.
        const failing = [...new Set(runs.flatMap((r) => r.failing))];
        if (failing.length) console.log(`  ${preset} audits not passed: ${failing.join(', ')}`);
        line(
          `  ${preset} bytes of the page load`,
          show(stats(runs.map((r) => r.bytes)), kb),
          '(info)',
          true,
        );
      }
    }
  } finally {
    // Runs after a failed round too. The browser goes first, so no page is still connected when
    // the server closes.
    await browser.close();
    await server.close();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. A missed goal still exits
// with 0; only an error gives 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
