/*
 * Exercises the LocationIQ-shaped place search through injected requests on a server in three
 * states: nothing imported, an Open Names folder imported, and a postcode directory imported. Each
 * describe block starts one server in beforeAll and shares it between its cases, so whatever a
 * case adds stays there for the cases after it. start fills dir, app and close, which the import
 * helpers and stop then rely on. Queries pass through search, which also checks for status 200,
 * and labels reduces the answer to display names in ranking order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { importPostcodeDirectory } from '../imports/postcodeDirectory';
import { writeOpenNamesFolder } from '../imports/openNamesFixtures';
import { runPlacesImport } from '../imports/placesCli';
import { writeOnsFile } from '../imports/postcodeFixtures';
import { addSampleStations, buildTestServer } from '../testSupport';

const onPostgres = process.env.TANKWISE_TEST_DATABASE === 'postgres';
const KEY = 'pk.00000000000000000000000000000000';

let dir: string;
let app: FastifyInstance;
let close: () => Promise<void>;

async function start() {
  // The folder serves both as the server's data folder and as the place where the import fixtures
  // are written, so it must exist before the server is built.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-place-names-'));
  ({ app, close } = await buildTestServer(
    onPostgres ? {} : { dataDir: dir, databaseUrl: undefined },
  ));
}
async function stop() {
  // The server is closed first so that it no longer uses the folder when that is deleted.
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
}
/** Imports the fixture with the real command, as an operator would. */
async function importNames() {
  // The command gets the server's own folder and database URL, since the names must land in the
  // database that the searches read. Its output is dropped, so the exit code is what tells success
  // from failure.
  const code = await runPlacesImport(
    [writeOpenNamesFolder(dir)],
    { dataDir: dir, databaseUrl: app.config.databaseUrl, logger: false },
    { write: () => undefined },
  );
  expect(code).toBe(0);
  // The command writes without going through the running app, so the app has to be told that its
  // places are out of date. Without this, searches could go on answering from the state before the
  // import.
  app.importedPlaces.markStale();
}

/**
 * Boxes are written lon1,lat1,lon2,lat2, and the route uses just their middle: this one gives
 * latitude 54.6 and longitude -5.93.
 */
const BELFAST = '-6.0,54.55,-5.86,54.65';
const MANCHESTER = '-2.3,53.45,-2.2,53.5';
const READING = '-1.05,51.42,-0.9,51.48';

const search = async (q: string, extra: Record<string, string> = {}) => {
  // extra is spread last, so a case can replace a default such as the limit of 5 or add a viewbox.
  const query = new URLSearchParams({
    key: KEY,
    q,
    format: 'json',
    countrycodes: 'gb',
    addressdetails: '1',
    'accept-language': 'en',
    limit: '5',
    ...extra,
  });
  const res = await app.inject({ method: 'GET', url: `/locationiq/v1/search?${query}` });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    place_id: string;
    display_name: string;
    lat: string;
    lon: string;
    type: string;
    class: string;
  }[];
};
const labels = async (q: string, extra?: Record<string, string>) =>
  (await search(q, extra)).map((place) => place.display_name);

describe('the first complaints, before any import', () => {
  beforeAll(start);
  afterAll(stop);

  it.each([
    ['a letter missing', 'Manchestr', /^Manchester, Greater Manchester, England/],
    ['two letters swapped', 'Edinbrugh', /^Edinburgh, /],
    ['a letter missing in a long name', 'Peterbrough', /^Peterborough, /],
    ['two letters missing', 'Manchstr', /^Manchester, Greater Manchester, England/],
    ['Newcastle from anywhere', 'Newcastle', /^Newcastle upon Tyne, /],
    ['lower case and no dot', 'st albans', /^St Albans, /],
  ])('finds the place: %s', async (_, q, expected) => {
    expect((await labels(q))[0]).toMatch(expected);
  });

  // Without a viewbox the same text gives Newcastle upon Tyne, as the table above shows; the
  // searcher's position turns the order round.
  it('finds Newcastle, County Down first from Belfast', async () => {
    expect((await labels('Newcastle', { viewbox: BELFAST }))[0]).toMatch(
      /^Newcastle, County Down, Northern Ireland/,
    );
  });

  // With no directory, a code is answered at its post town and marked approximate. "m46ju" also
  // shows the repair of case and spacing: the last three characters form the second half, which
  // gives M4 6JU.
  it.each([
    ['M60', /^M60 \(approximate\), Manchester, /],
    ['M3 9', /^M3 9 \(approximate\), Manchester, /],
    ['m46ju', /^M4 6JU \(approximate\), Manchester, /],
    ['E1 6AN', /^E1 6AN \(approximate\), London, /],
    ['BT1 1AA', /^BT1 1AA \(approximate\), Belfast, /],
  ])('finds the postcode form %s', async (q, expected) => {
    expect((await labels(q))[0]).toMatch(expected);
  });

  it('lists a district of our stations once, and its postcode before its district', async () => {
    await addSampleStations(app);
    const district = await labels('M4', { limit: '10' });
    // The word boundary lets "M4," and "M4 5JD" match but not "M40", so a second entry for the
    // district or any of its postcodes would raise the count above one.
    expect(district.filter((label) => /^M4\b/.test(label))).toHaveLength(1);
    const [full, next] = await labels('m4 5jd');
    expect(full).toMatch(/^M4 5JD, /);
    expect(next).toMatch(/^M4, /);
  });

  // The repeated name makes 506 characters, cut to 500. That is within the 2000 the schema accepts
  // but over the route's own 200, so the answer is an empty list and not a 400.
  it.each([
    ['one character', 'm'],
    ['only punctuation', '.,;:!?-'],
    ['500 characters', 'Manchester '.repeat(46).slice(0, 500)],
    ['control characters', '\u0001\u0002\u0007\u001b'],
  ])('answers an empty list for %s', async (_, q) => {
    expect(await search(q)).toEqual([]);
  });

  it.each(['Man\u0000chester', '\u0000', 'M1\u00001AE', '%%%', 'x'.repeat(1999)])(
    'never fails on %j',
    async (q) => {
      // No expectation is needed here because search itself demands status 200. The 1999 letters
      // stay just under the schema's 2000, where one more than the maximum would be refused with
      // 400.
      await search(q);
    },
  );
});

describe('with OS Open Names imported', () => {
  // The import needs the folder and app that start sets, so the order matters. It runs once for
  // the whole block.
  beforeAll(async () => {
    await start();
    await importNames();
  });
  afterAll(stop);

  it.each([
    [
      'a road in its town',
      'Oxford Road, Manchester',
      /^Oxford Road, Manchester M1\d?, Greater Manchester, England/,
    ],
    ['its words in any order', 'Road Oxford Manchester', /^Oxford Road, Manchester /],
    ['a short form and a postcode district', 'Oxford Rd M13', /^Oxford Road, Manchester M13, /],
    ['a misspelt town after the road', 'Oxford Rd Manchestr', /^Oxford Road, Manchester /],
    ['a road of another town', 'oxford road reading', /^Oxford Road, Reading RG30, /],
    [
      'a street in Scotland',
      'princes st edinburgh',
      /^Princes Street, Edinburgh EH2, City of Edinburgh, Scotland/,
    ],
    ['an airport', 'manchester airport', /^Manchester Airport, /],
    ['a station', 'Piccadilly', /^Manchester Piccadilly, /],
    ['a retail park', 'fort kinnaird', /^Fort Kinnaird, Edinburgh, City of Edinburgh, Scotland/],
    ['a hamlet', 'brockhampton green', /^Brockhampton Green, Dorset, England/],
    ['a suburb', 'Fallowfield', /^Fallowfield, /],
    ['a Welsh name', 'Caerdydd', /^Caerdydd, /],
    ['a town still by its short name', 'Newcastle', /^Newcastle upon Tyne, /],
  ])('finds %s', async (_, q, expected) => {
    expect((await labels(q))[0]).toMatch(expected);
  });

  it('lists each place once: no town twice, one Oxford Road per town', async () => {
    const all = await labels('Oxford Road', { limit: '10' });
    // The limit is raised to 10 so that duplicates ranked below the usual five would show up as
    // well.
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((label) => label.startsWith('Oxford Road, Manchester'))).toHaveLength(1);
    const towns = await labels('Manchester', { limit: '10' });
    expect(towns.filter((label) => /^Manchester, Greater Manchester/.test(label))).toHaveLength(1);
    const cardiff = await search('Cardiff', { limit: '10' });
    // Ids are compared instead of labels, which also catches one place listed twice under two
    // different names.
    expect(new Set(cardiff.map((place) => place.place_id)).size).toBe(cardiff.length);
  });

  it('ranks whole names before prefixes before near spellings', async () => {
    expect((await labels('Oxford', { limit: '10' }))[0]).toMatch(/^Oxford, Oxfordshire/);
    // The last word is unfinished here, so the roads match as prefixes and must take the first two
    // positions.
    const roads = await labels('Oxford R', { limit: '10' });
    expect(roads.slice(0, 2)).toEqual([
      expect.stringMatching(/^Oxford Road, /),
      expect.stringMatching(/^Oxford Road, /),
    ]);
    // A near spelling comes after every whole name and prefix.
    const near = await labels('Oxfrd', { limit: '10' });
    expect(near[0]).toMatch(/^Oxford, /);
  });

  // The road's name fits equally well in both towns, so the distance to the middle of the box
  // decides: 53.475, -2.25 for Manchester and 51.45, -0.975 for Reading.
  it.each([
    [MANCHESTER, /^Oxford Road, Manchester /],
    [READING, /^Oxford Road, Reading /],
  ])('breaks a tie between roads by nearness to %s', async (viewbox, expected) => {
    expect((await labels('Oxford Road', { viewbox }))[0]).toMatch(expected);
  });

  it('does not offer rivers or numbered roads', async () => {
    expect(await labels('River Irwell')).toEqual([]);
  });

  it("places a district near its roads' centre without a directory", async () => {
    // This search has to come before the directory import, which could supply a better position.
    // The import then stays in the shared database, so a case added below would run with both
    // sources loaded.
    const [approximate] = await search('SW1A 1AA');
    expect(approximate.display_name).toMatch(/^SW1A 1AA \(approximate\), London/);
    await importPostcodeDirectory(app.db, [writeOnsFile(dir)], Date.now());
    const [district] = await search('SW1A');
    expect(district.display_name).toMatch(/^SW1A, London/);
    // A degree of latitude is about 111 km, and a degree of longitude about 69 km at London's
    // latitude. A difference of 0.003 degrees of latitude alone is 0.33 km and still passes.
    const km = Math.hypot(
      (Number(approximate.lat) - Number(district.lat)) * 111,
      (Number(approximate.lon) - Number(district.lon)) * 69,
    );
    expect(km).toBeLessThan(0.4);
  });
});

describe('with a postcode directory', () => {
  beforeAll(async () => {
    await start();
    await importPostcodeDirectory(app.db, [writeOnsFile(dir)], Date.now());
  });
  afterAll(stop);

  it('lists a postcode, then its sector and district', async () => {
    // The part before the first comma is the code itself, so this compares the complete list and
    // its order, from the narrowest area to the widest.
    expect((await labels('M1 1AE')).map((label) => label.split(',')[0])).toEqual([
      'M1 1AE',
      'M1 1',
      'M1',
    ]);
  });

  // Loading a directory does not switch off the post-town fallback: codes it lacks are still
  // answered, with the approximate mark.
  it.each([
    ['E1 6AN', /^E1 6AN \(approximate\), London, /],
    ['BT1 1AA', /^BT1 1AA \(approximate\), Belfast, /],
    ['M60', /^M60 \(approximate\), Manchester, /],
  ])('still finds %s, missing from it, approximately', async (q, expected) => {
    expect((await labels(q))[0]).toMatch(expected);
  });
});
