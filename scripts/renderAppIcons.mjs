// Renders the store icons (App Store 1024, Play listing 512), the Android adaptive-icon foreground
// and its monochrome layer, the splash picture, the favicon and the web app's home-screen icons
// (public/icons) from the logo's geometry with Chromium. Run: node --import tsx scripts/renderAppIcons.mjs
// (add --web for the web app's icons alone).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import * as logo from '../src/assets/icons/logoGeometry.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src/assets/app');
const webDir = path.join(root, 'public/icons');

function mark(dropFill, pumpFill) {
  return `
    <path d="${logo.DROP_PATH}" fill="${dropFill}"/>
    <g transform="${logo.PUMP_TRANSFORM}">
      <path d="${logo.PUMP_BODY_PATH}" fill="${pumpFill}" fill-rule="evenodd"/>
      <path d="${logo.PUMP_PLINTH_PATH}" fill="${pumpFill}"/>
      <path d="${logo.PUMP_HOSE_PATH}" fill="none" stroke="${pumpFill}"
        stroke-width="${logo.PUMP_HOSE_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`;
}

const gradient = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${logo.LOGO_ORANGE_LIGHT}"/>
      <stop offset="0.55" stop-color="${logo.LOGO_ORANGE}"/>
      <stop offset="1" stop-color="${logo.LOGO_ORANGE_DEEP}"/>
    </linearGradient>
  </defs>`;

// Square full-bleed icon: the stores cut their own corners.
const icon = `${gradient}<rect width="100" height="100" fill="url(#bg)"/>${mark(logo.LOGO_WHITE, logo.LOGO_ORANGE)}`;
// Android keeps the middle 66 per cent of the foreground: scale the mark into it.
const adaptive = `<g transform="translate(50 50) scale(0.7) translate(-50 -50)">${mark(logo.LOGO_WHITE, logo.LOGO_ORANGE)}</g>`;
// Android's themed icon uses only the alpha: the pump is cut out of the drop.
const monochrome = `<defs><mask id="cut"><rect width="100" height="100" fill="black"/>${mark('white', 'black')}</mask></defs>
  <g transform="translate(50 50) scale(0.7) translate(-50 -50)">
    <rect width="100" height="100" fill="${logo.LOGO_WHITE}" mask="url(#cut)"/>
  </g>`;
// Splash on gun-metal: the orange drop with a white pump.
const splash = mark(logo.LOGO_ORANGE, logo.LOGO_WHITE);
const favicon = `${gradient}<rect width="100" height="100" rx="${logo.APP_ICON_CORNER}" fill="url(#bg)"/>
  <g transform="translate(50 52) scale(1.12) translate(-50 -50)">${mark(logo.LOGO_WHITE, logo.LOGO_ORANGE)}</g>`;

// A maskable icon is cut to any shape inside its middle 80 per cent: the mark keeps to it.
const maskable = `${gradient}<rect width="100" height="100" fill="url(#bg)"/>
  <g transform="translate(50 50) scale(0.8) translate(-50 -50)">${mark(logo.LOGO_WHITE, logo.LOGO_ORANGE)}</g>`;

const webOutputs = [
  { dir: webDir, file: 'icon-192.png', size: 192, svg: favicon },
  { dir: webDir, file: 'icon-512.png', size: 512, svg: favicon },
  { dir: webDir, file: 'maskable-512.png', size: 512, svg: maskable },
  // iOS rounds the corners itself.
  { dir: webDir, file: 'apple-touch-icon.png', size: 180, svg: icon },
];

const appOutputs = [
  { file: 'icon.png', size: 1024, svg: icon },
  { file: 'play-store-icon.png', size: 512, svg: icon },
  { file: 'adaptive-icon.png', size: 1024, svg: adaptive },
  { file: 'adaptive-icon-monochrome.png', size: 1024, svg: monochrome },
  { file: 'splash-icon.png', size: 1024, svg: splash },
  { file: 'favicon.png', size: 48, svg: favicon },
];

const outputs = process.argv.includes('--web') ? webOutputs : [...appOutputs, ...webOutputs];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  for (const { dir = outDir, file, size, svg } of outputs) {
    await mkdir(dir, { recursive: true });
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${svg}</svg>
      </body></html>`,
    );
    await page.screenshot({ path: path.join(dir, file), omitBackground: true });
    await page.close();
    console.log(`wrote ${path.relative(root, path.join(dir, file))} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
