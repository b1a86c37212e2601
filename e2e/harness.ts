import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  startTestServer,
  TEST_DEMO_EMAIL,
  TEST_DEMO_PASSWORD,
  type TestServer,
} from '../server/src/testing';

const { findChromium } = require('./chromium.cjs');

const root = path.resolve(__dirname, '..');
export const chromiumPath: string | undefined = findChromium();

/** `describe` when a browser is here to drive, else skipped. */
export const describeInBrowser = chromiumPath ? describe : describe.skip;

/** The explore home's greeting at any hour of the day or night. */
export const GREETING = /^Good (morning|afternoon|evening|night)!/;

// Central Manchester.
export const MANCHESTER = { latitude: 53.4794, longitude: -2.2453 };

export type Journey = { server: TestServer; browser: Browser; context: BrowserContext; page: Page };

/** The real server with the exported web app, and a phone-sized browser page on it. */
export async function startJourney(
  serverOptions: Parameters<typeof startTestServer>[0] = {},
  { webgl }: { webgl?: boolean } = {},
): Promise<Journey> {
  const build = spawnSync(process.execPath, ['scripts/webBuild.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web build failed');
  const server = await startTestServer({
    webDir: path.resolve(root, process.env.TANKWISE_WEB_OUT || 'dist'),
    ...serverOptions,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      // WebGL for the map on SwiftShader, asked for by name; or none at all, for the plain map.
      ...(webgl === true ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : []),
      ...(webgl === false ? ['--disable-3d-apis'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  return { server, browser, context, page };
}

/** A fresh phone-sized browser context at Manchester, with nothing stored. */
export const phoneContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: MANCHESTER,
    permissions: ['geolocation'],
  });

/** Starts again as a new user: a fresh browser context with nothing stored, on the start page. */
export async function restartAsNewUser(journey: Journey): Promise<void> {
  await journey.context.close();
  journey.context = await phoneContext(journey.browser);
  journey.page = await journey.context.newPage();
  await journey.page.goto(journey.server.url);
}

export async function endJourney(journey?: Journey) {
  await journey?.browser.close();
  await journey?.server.close();
}

/** A screenshot for people to look at, under test-results/. */
export function screenshot(page: Page, name: string) {
  return page.screenshot({ path: path.join(root, 'test-results', `${name}.png`) });
}

/** From the welcome screen: signs in (the demo member unless told otherwise) and waits for the tabs. */
export async function signInAsMember(
  page: Page,
  email = TEST_DEMO_EMAIL,
  password = TEST_DEMO_PASSWORD,
) {
  await page.getByText('Sign in', { exact: true }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
}

/** From the welcome screen: accepts the terms as a guest and waits for the tabs. */
export async function enterAsGuest(page: Page) {
  await page.getByRole('button', { name: 'GET STARTED', exact: true }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
}

// Locators: what a person sees and taps, found the way they would find it.

/** A button by its accessible name: the whole name when given as text. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The first element showing the text. */
export const text = (page: Page, value: string | RegExp) => page.getByText(value).first();

// The screens under the one in front stay in the page, hidden: these count only what shows.

/** The first visible element whose text is exactly this. */
export const shownText = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

/** The first visible button by its whole name. */
export const shownButton = (page: Page, name: string) =>
  button(page, name).filter({ visible: true }).first();

/** The open alert dialog. */
export const dialog = (page: Page) => page.getByRole('alertdialog');

/** The text drawn inside the element with this test id. */
export const textOf = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/**
 * The locators bound to a journey's page, looked up on each use, so they follow the page when
 * a journey moves to a new one.
 */
export function locators(page: () => Page) {
  return {
    button: (name: string | RegExp) => button(page(), name),
    text: (value: string | RegExp) => text(page(), value),
    shownText: (value: string | RegExp) => shownText(page(), value),
    shownButton: (name: string) => shownButton(page(), name),
    dialog: () => dialog(page()),
    textOf: (testID: string) => textOf(page(), testID),
  };
}
