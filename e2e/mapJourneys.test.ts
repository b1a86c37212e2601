/*
 * Checks the web map in a real browser under three set-ups: WebGL without tiles, WebGL with a tile
 * archive, and no WebGL at all. Each group starts its own server and browser, and its tests share
 * one page. Helpers read the renderer through the map object held on its page element, wait until
 * it is at rest, and then tap, pinch or measure markers by screen position. In the first group the
 * tests run in order and each continues from the zoom and place the one before it left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { importPostcodeDirectory } from '../server/src/imports/postcodeDirectory';
import { writeOnsFile } from '../server/src/imports/postcodeFixtures';
import { writeTileArchive } from '../server/src/web/tileArchiveFixture';
import {
  describeInBrowser,
  endJourney,
  enterAsGuest,
  MANCHESTER,
  screenshot,
  startJourney,
  type Journey,
} from './harness';

/** The renderer's state, as the map element holds it. */
const mapState = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's own scope. The map
    // object hangs on the container element as tankwiseMap, and plain values are sent back in its
    // place.
    const holder = document.querySelector('.maplibregl-map') as
      (HTMLElement & { tankwiseMap?: import('maplibre-gl').Map }) | null;
    const map = holder?.tankwiseMap;
    // With no map present, zoom becomes NaN, which fails every numeric comparison made on it, so a
    // missing map cannot pass as a zoom level.
    return {
      zoom: map?.getZoom() ?? NaN,
      loaded: !!map?.loaded(),
      scale: window.visualViewport?.scale ?? NaN,
      groups: document.querySelectorAll('[data-testid="map-group"]').length,
      pins: document.querySelectorAll('.maplibregl-marker [data-testid^="pin-"]').length,
      attribution: document.querySelector('.maplibregl-ctrl-attrib')?.textContent ?? '',
      attributionOpen: !!document.querySelector('.maplibregl-ctrl-attrib.maplibregl-compact-show'),
    };
  });

async function settled(page: Page) {
  await page.waitForFunction(() => {
    const holder = document.querySelector('.maplibregl-map') as
      (HTMLElement & { tankwiseMap?: import('maplibre-gl').Map }) | null;
    const map = holder?.tankwiseMap;
    // The first check covers the time before the map exists. The rest are needed together: a map
    // can have stopped moving while its tiles are still arriving.
    return !!map && map.loaded() && !map.isMoving() && map.areTilesLoaded();
  });
  // Markers are placed after the renderer's last move.
  await page.waitForTimeout(300);
}

/** Two fingers on the map's centre moving `spread` points apart, as a phone reports them. */
async function pinch(cdp: CDPSession, at: { x: number; y: number }, spread: number) {
  // The fingers start 40 points apart and each moves d outwards. A spread of 200 ends with d at
  // 100, a gap of 240; a spread of -30 ends with d at -15, a gap of 10. Below -40 the fingers
  // would cross.
  const fingers = (d: number) => [
    { x: at.x - 20 - d, y: at.y, id: 1 },
    { x: at.x + 20 + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Ten small moves make a gesture the page can follow, where a single jump would give it just one
  // step to read.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers((spread / 2) * (step / 10)),
    });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Needs a page still on the welcome screen, since it enters as a guest first. It also waits for
 * the renderer's canvas, so it cannot serve the run without WebGL.
 */
async function openMap(page: Page) {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByText(/^Showing \d+ (cheapest|nearest) results for /).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Show the map', exact: true }).click();
  await page.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
  await settled(page);
}

/** Every Content-Security-Policy refusal the page reports. */
async function watchRefusals(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling after the return, so reading it late
  // shows the refusals up to then. One refusal may arrive by both routes below, so test it for
  // emptiness and not for a count.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.exposeFunction('reportRefusal', (line: string) => refused.push(line));
  // Init scripts run in documents loaded after this call, so watchRefusals has to come before the
  // page's first goto. The exposed function carries each event from the page back to the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefusal: (line: string) => void }).reportRefusal(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  return refused;
}

/** Taps the first marker matching `selector` that lies inside the map; its label. */
async function tapInView(page: Page, selector: string): Promise<string> {
  // The selector is passed in as an argument because the page cannot see the test's variables.
  const found = await page.evaluate((css) => {
    const frame = document.querySelector('[data-testid="station-map"]')!.getBoundingClientRect();
    for (const node of Array.from(document.querySelectorAll(css))) {
      const r = node.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // The marker's centre must lie 20 points in from the left, 60 from the right and 90 from the
      // top and bottom. In a 390 by 600 frame at the origin, that is x between 20 and 330 and y
      // between 90 and 510.
      if (
        x > frame.left + 20 &&
        x < frame.right - 60 &&
        y > frame.top + 90 &&
        y < frame.bottom - 90
      )
        return { x, y, label: node.getAttribute('aria-label') ?? '' };
    }
    return null;
  }, selector);
  if (!found) throw new Error(`Nothing like ${selector} in view`);
  // The click goes to a screen position and not to the element, so it lands on whatever is on top
  // there, as a person's tap would.
  await page.mouse.click(found.x, found.y);
  return found.label;
}

/** The markers inside the map: for each, how many stations it stands for. */
const inView = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('[data-testid="station-map"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('.maplibregl-marker'))
      .filter((node) => {
        const r = node.getBoundingClientRect();
        const x = r.left + r.width / 2;
        // Position is taken at the middle of the marker's bottom edge, unlike tapInView, which
        // uses its centre.
        const y = r.bottom;
        return x > frame.left && x < frame.right && y > frame.top && y < frame.bottom;
      })
      .map((node) =>
        Number(/^(\d+) stations/.exec(node.getAttribute('aria-label') ?? '')?.[1] ?? 1),
      );
  });

const zoomIn = (page: Page) => page.getByRole('button', { name: 'Zoom in', exact: true }).click();

describeInBrowser('the web map', () => {
  describe('without tiles: land, sea and towns we hold', () => {
    let journey: Journey;
    let refused: string[];
    let dir: string;
    beforeAll(async () => {
      journey = await startJourney({ stationSeedCount: 3000 }, { webgl: true });
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-map-'));
      await importPostcodeDirectory(journey.server.app.db, [writeOnsFile(dir)], Date.now());
      // The context from startJourney has no touch support, which the pinch and double tap need,
      // so it is replaced. The new one is stored on the journey so that the tests use it.
      await journey.context.close();
      journey.context = await journey.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        geolocation: MANCHESTER,
        permissions: ['geolocation'],
      });
      journey.page = await journey.context.newPage();
      // Must stay ahead of goto, or refusals during the first load would be missed.
      refused = await watchRefusals(journey.page);
      await journey.page.goto(journey.server.url);
      await openMap(journey.page);
    });
    afterAll(async () => {
      await endJourney(journey);
      // The folder goes after the server has closed, so nothing is removed while the server may
      // still be using it.
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('groups pins at the opening zoom and splits them as it zooms in', async () => {
      const { page } = journey;
      const start = await mapState(page);
      expect(start.groups).toBeGreaterThan(0);
      expect(start.attribution).toMatch(/Natural Earth/);
      expect(start.attribution).toMatch(/GeoNames/);
      expect(start.attributionOpen).toBe(false);
      await screenshot(page, 'map-embedded-1-opening');

      await zoomIn(page);
      await settled(page);
      const closer = await mapState(page);
      // One press is one zoom level; a precision of 1 allows a difference of less than 0.05.
      expect(closer.zoom).toBeCloseTo(start.zoom + 1, 1);
      await screenshot(page, 'map-embedded-2-closer');

      // A group's tap zooms to where it comes apart.
      const label = await tapInView(page, '.maplibregl-marker:has([data-testid="map-group"])');
      // \1 demands the same number twice, as in "12 from 130.9 (12 stations)". The next line takes
      // the 12 from the front.
      expect(label).toMatch(/^(\d+) from \d+\.\d \(\1 stations\)$/);
      const count = Number(label.split(' ')[0]);
      await settled(page);
      const opened = await mapState(page);
      expect(opened.zoom).toBeGreaterThan(closer.zoom);
      const markers = await inView(page);
      expect(markers.length).toBeGreaterThan(1);
      expect(Math.max(...markers)).toBeLessThan(count);
      await screenshot(page, 'map-embedded-3-street');

      // Close in, the imported directory's postcode districts.
      await page.evaluate(() => {
        const holder = document.querySelector('.maplibregl-map') as HTMLElement & {
          tankwiseMap: import('maplibre-gl').Map;
        };
        // jumpTo moves without animation, but the new area still has to load and draw, so settled
        // is needed before the query.
        holder.tankwiseMap.jumpTo({ center: [-2.2385, 53.4805], zoom: 13.5 });
      });
      await settled(page);
      // Asks for what is drawn on screen, not for what the source holds, so a label dropped for
      // lack of room is absent. Names are picked out in the page, so plain strings come back.
      const districts = await page.evaluate(() => {
        const holder = document.querySelector('.maplibregl-map') as HTMLElement & {
          tankwiseMap: import('maplibre-gl').Map;
        };
        return holder.tankwiseMap
          .queryRenderedFeatures({ layers: ['districts'] })
          .map((f) => f.properties.name as string);
      });
      // Those the town names leave room for: M1's centre lies under "Manchester".
      expect(districts.length).toBeGreaterThan(0);
      // every() is true for an empty list, so the length check before it is what proves that
      // districts were drawn.
      expect(districts.every((name) => /^M\d+$/.test(name))).toBe(true);
      await screenshot(page, 'map-embedded-4-districts');

      // Out to the whole country: the coast, the sea and the cities.
      await page.evaluate(() => {
        const holder = document.querySelector('.maplibregl-map') as HTMLElement & {
          tankwiseMap: import('maplibre-gl').Map;
        };
        // No centre is given, so the map stays over the same point and just the zoom changes.
        holder.tankwiseMap.jumpTo({ zoom: 5.2 });
      });
      await settled(page);
      const drawn = await page.evaluate(() => {
        const holder = document.querySelector('.maplibregl-map') as HTMLElement & {
          tankwiseMap: import('maplibre-gl').Map;
        };
        const labels = holder.tankwiseMap
          .queryRenderedFeatures({ layers: ['towns'] })
          .map((f) => f.properties.name as string);
        return {
          land: holder.tankwiseMap.queryRenderedFeatures({ layers: ['land'] }).length,
          labels,
        };
      });
      expect(drawn.land).toBeGreaterThan(0);
      // Other towns may be drawn as well; these three must be among them, in any order.
      expect(drawn.labels).toEqual(expect.arrayContaining(['Glasgow', 'Leeds', 'Bristol']));
      await screenshot(page, 'map-embedded-0-country');
      // Covers everything since the page was first loaded, including each zoom level visited
      // above.
      expect(refused).toEqual([]);
    });

    it('zooms the map, not the page, under a pinch, a double tap and the wheel', async () => {
      const { page } = journey;
      const before = await mapState(page);
      const box = (await page.getByTestId('station-map').boundingBox())!;
      // Two-finger gestures are sent as raw touch events over the DevTools protocol, which needs
      // its own session for this page.
      const cdp = await journey.context.newCDPSession(page);
      await pinch(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200);
      await settled(page);
      const after = await mapState(page);
      // The gap grows from 40 to 240 points, sixfold, which is about 2.6 levels if followed
      // exactly (log2 of 6). Half a level is enough to pass.
      expect(after.zoom).toBeGreaterThan(before.zoom + 0.5);
      // The visual viewport's scale leaves 1 as soon as the browser zooms the page itself, so this
      // shows that the map took the gesture.
      expect(after.scale).toBe(1);
      await pinch(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -30);
      await settled(page);
      expect((await mapState(page)).scale).toBe(1);

      // Two quick taps on the ground (away from any pin).
      const ground = await page.evaluate(() => {
        const frame = document
          .querySelector('[data-testid="station-map"]')!
          .getBoundingClientRect();
        const taken = Array.from(document.querySelectorAll('.maplibregl-marker')).map((node) =>
          node.getBoundingClientRect(),
        );
        // Scans the map in steps of 20 points, row by row, and returns the first point at least 10
        // points clear of every marker's box. A tap on a marker would open it or zoom by its own
        // rule. The result is null when no such point exists.
        for (let y = frame.top + 120; y < frame.bottom - 120; y += 20) {
          for (let x = frame.left + 30; x < frame.right - 80; x += 20) {
            if (
              !taken.some(
                (r) => x > r.left - 10 && x < r.right + 10 && y > r.top - 10 && y < r.bottom + 10,
              )
            )
              return { x, y };
          }
        }
        return null;
      });
      expect(ground).not.toBeNull();
      const beforeTaps = (await mapState(page)).zoom;
      // The taps follow each other after 60 ms without waiting for the map to settle; a longer gap
      // could make them two single taps.
      for (let tap = 0; tap < 2; tap++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: ground!.x, y: ground!.y, id: 1 }],
        });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(60);
      }
      await settled(page);
      const afterTaps = await mapState(page);
      // A double tap adds one level, measured from the zoom the pinches left and not from the
      // start of the test.
      expect(afterTaps.zoom).toBeCloseTo(beforeTaps + 1, 1);
      expect(afterTaps.scale).toBe(1);

      // The wheel acts where the mouse is, so the pointer must be over the map first. A positive
      // delta scrolls down, which zooms out.
      await page.mouse.move(ground!.x, ground!.y);
      await page.mouse.wheel(0, 400);
      await settled(page);
      expect((await mapState(page)).zoom).toBeLessThan(afterTaps.zoom - 0.1);
    });

    // Ends on the station's screen, so a test added after this one would not start on the map.
    it('opens the station of a tapped pin', async () => {
      const { page } = journey;
      const name = await tapInView(page, '.maplibregl-marker:has([data-testid^="pin-"])');
      await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
      await expect(page.getByTestId('station-name').innerText()).resolves.toContain(name ?? '?');
    });
  });

  describe('with a tile archive', () => {
    let journey: Journey;
    let dir: string;
    beforeAll(async () => {
      // The archive has to be on disk before the server starts, because its path is one of the
      // server's options. Its centre is given longitude first.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-map-'));
      const file = path.join(dir, 'gb.pmtiles');
      writeTileArchive(file, [MANCHESTER.longitude, MANCHESTER.latitude]);
      journey = await startJourney({ stationSeedCount: 400, mapTiles: file }, { webgl: true });
    });
    afterAll(async () => {
      await endJourney(journey);
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('draws streets and labels from the archive, fetched by range', async () => {
      const { page } = journey;
      const ranges: number[] = [];
      // Listening starts before the map is opened, so the first tile requests are counted. The
      // array holds status codes, not byte ranges.
      page.on('response', (res) => {
        if (res.url().includes('/tiles/gb.pmtiles')) ranges.push(res.status());
      });
      await openMap(page);
      expect(ranges.length).toBeGreaterThan(1);
      // 206 is Partial Content: the server sent the requested slice. A 200 would mean it had
      // answered with the whole file.
      expect(ranges.every((status) => status === 206)).toBe(true);
      const roads = await page.evaluate(() => {
        const holder = document.querySelector('.maplibregl-map') as HTMLElement & {
          tankwiseMap: import('maplibre-gl').Map;
        };
        return holder.tankwiseMap.queryRenderedFeatures({ layers: ['roads_major'] }).length;
      });
      expect(roads).toBeGreaterThan(0);
      expect((await mapState(page)).attribution).toMatch(/OpenStreetMap/);
      await screenshot(page, 'map-tiles-1-opening');
      await zoomIn(page);
      await settled(page);
      await screenshot(page, 'map-tiles-2-closer');
      // Both presses are made before waiting, so the picture is taken once the second zoom has
      // finished.
      await zoomIn(page);
      await zoomIn(page);
      await settled(page);
      await screenshot(page, 'map-tiles-3-street');
    });
  });

  describe('without WebGL', () => {
    let journey: Journey;
    beforeAll(async () => {
      // webgl: false starts the browser with 3D APIs disabled; leaving the option out would pass
      // neither WebGL flag.
      journey = await startJourney({ stationSeedCount: 400 }, { webgl: false });
    });
    afterAll(() => endJourney(journey));

    it('shows the pins on a plain ground, zooms with the buttons and opens a station', async () => {
      const { page } = journey;
      // These steps repeat openMap up to the map button, then wait for a pin instead, because no
      // canvas will appear here.
      await enterAsGuest(page);
      await page.getByRole('tab', { name: 'Search' }).click();
      await page
        .getByText(/^Showing \d+ (cheapest|nearest) results for /)
        .waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Show the map', exact: true }).click();
      await page.getByTestId('pin-star').waitFor({ timeout: 20_000 });
      // No canvas on the page shows that the plain map is in use and not the WebGL renderer.
      await expect(page.locator('canvas').count()).resolves.toBe(0);
      await screenshot(page, 'map-plain');
      // One step in and one step out exercises both buttons and brings the zoom back before the
      // pin is tapped.
      await zoomIn(page);
      await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
      await page.getByTestId('pin-star').click();
      await page.getByTestId('station-name').waitFor({ timeout: 20_000 });
    });
  });
});
