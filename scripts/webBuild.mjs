// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TANKWISE_WEB_OUT lets parallel work trees build side by side.
export const dist = path.resolve(root, process.env.TANKWISE_WEB_OUT || 'dist');
const stamp = path.join(dist, '.build-stamp');
const sources = [
  'src',
  'public',
  'contract',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'scripts/webFonts.mjs',
  'scripts/webMinifier.js',
  'scripts/webImports',
];

/**
 * Gives the latest modification time found in a file or folder tree, and 0 for a missing path,
 * which therefore never looks newer than a build. A folder's own time counts too, so deleting a
 * source file is noticed.
 */
function newest(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(path.join(file, entry)));
  }
  return latest;
}

export function webBuildIsStale() {
  // Without a stamp the build time is 0, so any existing source makes the build stale.
  const built = fs.statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  return sources.some((source) => newest(path.join(root, source)) > built);
}

// The text faces the welcome screen draws with, fetched beside the script instead of after it.
const FIRST_SCREEN_FACES = ['FredokaOne-Regular', 'Hind-Regular', 'Hind-Medium'];
// Faces drawn under a second name.
const ALIASES = { UKNumberPlate: 'Hind-Bold' };

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Declares the text faces in index.html (font-display: swap) so the browser fetches each one
 * only when text needs it, and preloads the first screen's. The app registers only the icon
 * fonts itself when it finds these declared (src/ui/fontFiles.web.ts).
 */
function declareFonts() {
  const assets = path.join(dist, 'assets');
  const urls = {};
  for (const file of fs.existsSync(assets) ? filesUnder(assets) : []) {
    const match = /\/fonts\/web\/([\w-]+)\.[0-9a-f]+\.woff2$/.exec(file);
    if (match) urls[match[1]] = `/${path.relative(dist, file).split(path.sep).join('/')}`;
  }
  const faces = Object.keys(urls).filter((name) => /^(Hind|Fredoka)/.test(name));
  if (!faces.length) return;
  const rule = (family, url) =>
    `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap}`;
  const rules = [
    ...faces.map((name) => rule(name, urls[name])),
    ...Object.entries(ALIASES)
      .filter(([, face]) => urls[face])
      .map(([alias, face]) => rule(alias, urls[face])),
  ];
  const preloads = FIRST_SCREEN_FACES.filter((name) => urls[name]).map(
    (name) => `<link rel="preload" href="${urls[name]}" as="font" type="font/woff2" crossorigin>`,
  );
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const head = `${preloads.join('')}<style id="tankwise-fonts">${rules.join('')}</style>`;
  fs.writeFileSync(index, html.replace('</head>', `${head}</head>`));
}

/**
 * Brotli (at its best level, too slow to run per request) and gzip copies beside each text file,
 * which the server sends as they are to browsers that take them.
 */
function precompress() {
  for (const file of filesUnder(dist)) {
    if (!/\.(js|html|css|json|ico|ttf)$/.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

/**
 * The export adds its own description and theme colour after those of public/index.html: the
 * first of each stays. The script of code the on-demand screens share leaves the first page; the
 * app fetches it with the first of them (src/shell/sharedScripts.web.ts).
 */
function tidyIndex() {
  const index = path.join(dist, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  for (const name of ['description', 'theme-color']) {
    let seen = false;
    html = html.replace(new RegExp(`<meta name="${name}"[^>]*>\\n?`, 'g'), (tag) => {
      if (seen) return '';
      seen = true;
      return tag;
    });
  }
  html = html.replace(
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/,
    '<meta name="tankwise-shared-script" content="$1">',
  );
  fs.writeFileSync(index, html);
}

const lock = `${dist}.lock`;
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** One build at a time into this folder: journeys started side by side wait for the first. */
function takeLock() {
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let holder;
    let age = 0;
    try {
      holder = Number(fs.readFileSync(lock, 'utf8'));
      age = Date.now() - fs.statSync(lock).mtimeMs;
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    // A lock left by a build that died is taken over; an empty one is still being written.
    if (holder > 0 ? !running(holder) : age > 10_000) fs.rmSync(lock, { force: true });
    else pause(500);
  }
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  takeLock();
  try {
    // Built by another process while this one waited.
    if (!force && !webBuildIsStale()) return true;
    // A build cut short leaves no stamp, so its half-written folder is never taken as built.
    fs.rmSync(stamp, { force: true });
    return build();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

function build() {
  console.log('Building the web app (a minute or two on a first run)…');
  // The cut-down web fonts first: the bundle takes them as assets.
  const fonts = spawnSync(process.execPath, ['scripts/webFonts.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (fonts.status !== 0) return false;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    // Tree shaking drops the unused exports of the libraries (about a tenth of the script).
    env: {
      ...process.env,
      CI: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) return false;
  tidyIndex();
  declareFonts();
  precompress();
  fs.writeFileSync(stamp, new Date().toISOString());
  return true;
}

// Builds only when run directly; importing the module starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb({ force: process.argv.includes('--force') }) ? 0 : 1);
}
