/*
 * Checks how postcodes, sectors and districts are found with an imported directory, without one,
 * and from an imported station, and that saved addresses get their positions from the same data.
 * Every case starts with its own server and temporary folder. loadDirectory writes the directory
 * fixture into that folder and imports it into the running app's database, so a case decides
 * whether and when the directory exists. search checks the status and labels reduces the places to
 * their display names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { locateAddress } from '../alerts/locateAddress';
import { ImportApplier } from '../imports/applyImport';
import { ImportSummary } from '../imports/importModel';
import { importPostcodeDirectory } from '../imports/postcodeDirectory';
import { writeOnsFile } from '../imports/postcodeFixtures';
import { buildTestServer, createMember } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;
let dir: string;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-postcode-search-'));
  ({ app, close } = await buildTestServer());
});
afterEach(async () => {
  // Closing comes first so that the server has stopped before its case's files disappear.
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const KEY = 'pk.00000000000000000000000000000000';
/**
 * The text is percent-encoded, so leading and trailing spaces reach the route. The cases that tell
 * "M1" from "M1 " depend on that.
 */
const search = async (q: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/locationiq/v1/search?key=${KEY}&q=${encodeURIComponent(q)}&format=json&countrycodes=gb&addressdetails=1&limit=5`,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    display_name: string;
    lat: string;
    lon: string;
    type: string;
    licence: string;
    address: { postcode?: string; town?: string; state: string };
  }[];
};
const labels = async (q: string) => (await search(q)).map((place) => place.display_name);
const loadDirectory = () => importPostcodeDirectory(app.db, [writeOnsFile(dir)], Date.now());

const MANCHESTER = 'Manchester, Greater Manchester, England, United Kingdom';
const LONDON = 'London, Greater London, England, United Kingdom';

describe('with an imported directory', () => {
  // Runs after the file's outer beforeEach, which has already set the app and folder that
  // loadDirectory needs.
  beforeEach(() => loadDirectory());

  // A full postcode that the directory lacks falls back to the narrowest area known. "M1 1ZZ"
  // stops at sector M1 1, while "M1 9ZZ" goes on to district M1.
  it.each([
    ['a full postcode', 'M1 1AE', `M1 1AE, ${MANCHESTER}`],
    ['without the space, in lower case', 'm11ae', `M1 1AE, ${MANCHESTER}`],
    ['with spaces around', '  m1   1ae ', `M1 1AE, ${MANCHESTER}`],
    ['a letter after the district number', 'sw1a 1aa', `SW1A 1AA, ${LONDON}`],
    ['another town', 'LS1 4AP', 'LS1 4AP, Leeds, West Yorkshire, England, United Kingdom'],
    ['a sector', 'M1 1', `M1 1, ${MANCHESTER}`],
    ['a district', 'M1', `M1, ${MANCHESTER}`],
    ['a district with a letter', 'SW1A', `SW1A, ${LONDON}`],
    ['an ended postcode, by its district', 'M1 9ZZ', `M1, ${MANCHESTER}`],
    ['an unknown postcode of a known sector', 'M1 1ZZ', `M1 1, ${MANCHESTER}`],
  ])('finds %s', async (_, q, label) => {
    expect((await labels(q))[0]).toBe(label);
  });

  it('places a postcode where the directory says, with its postcode and licence', async () => {
    const [place] = await search('M1 1AE');
    expect(place).toMatchObject({
      lat: '53.48075',
      lon: '-2.23741',
      type: 'postcode',
      licence: expect.stringMatching(/Office for National Statistics.*Open Government Licence/),
      address: { postcode: 'M1 1AE', town: 'Manchester', state: 'England' },
    });
    // Sectors and districts are not postcodes one could write on an address.
    expect((await search('M1 1'))[0].address.postcode).toBeUndefined();
    const [sector] = await search('M1 1');
    // A sector lies at the mean of its postcodes: (53.48075 + 53.48131) / 2 = 53.48103.
    expect(Number(sector.lat)).toBeCloseTo((53.48075 + 53.48131) / 2, 5);
  });

  // A trailing space means the district is finished and more is to follow, so "M1 " lists the
  // sectors without M1 itself. "SW1" is no district of its own here and leads to SW1A and its
  // sectors.
  it.each([
    ['a district part typed', 'SW1', ['SW1A', 'SW1A 1', 'SW1A 2']],
    ['a district', 'M1', ['M1', 'M1 1', 'M1 2']],
    ['a district and a space', 'M1 ', ['M1 1', 'M1 2']],
    ['a sector and a letter', 'M1 1A', ['M1 1']],
  ])('suggests districts and sectors for %s', async (_, q, codes) => {
    expect((await labels(q)).map((label) => label.split(',')[0])).toEqual(codes);
  });

  // None of these may be stretched to fit: M99 does not become another M district, and "M1 1AEE"
  // is not shortened to the known M1 1AE.
  it.each([
    ['an area no one uses', 'ZZ9 9ZZ'],
    ['a district no post town hands out', 'M99 1AA'],
    ['a postcode too long', 'M1 1AEE'],
  ])('finds nothing for %s', async (_, q) => {
    expect(await labels(q)).toEqual([]);
  });

  it('keeps finding places by name', async () => {
    expect((await labels('Leeds'))[0]).toBe('Leeds, West Yorkshire, England, United Kingdom');
  });
});

describe('without a directory', () => {
  // The last column is the postcode expected in the address. A full postcode is kept there even
  // when its position is approximate, while a district leaves the field out, as it is not a
  // complete postcode.
  it.each([
    ['a full postcode', 'M1 1AE', `M1 1AE (approximate), ${MANCHESTER}`, 'M1 1AE'],
    ['without the space', 'm11ae', `M1 1AE (approximate), ${MANCHESTER}`, 'M1 1AE'],
    ['a district', 'M1', `M1 (approximate), ${MANCHESTER}`, undefined],
    ['a district with a letter', 'SW1A 1AA', `SW1A 1AA (approximate), ${LONDON}`, 'SW1A 1AA'],
    [
      'the narrower of two post towns',
      'M6 5AA',
      'M6 5AA (approximate), Salford, Greater Manchester, England, United Kingdom',
      'M6 5AA',
    ],
    [
      'a Scottish one',
      'EH1 1YZ',
      'EH1 1YZ (approximate), Edinburgh, City of Edinburgh, Scotland, United Kingdom',
      'EH1 1YZ',
    ],
    [
      'a Northern Irish one',
      'BT1 5GS',
      'BT1 5GS (approximate), Belfast, County Antrim, Northern Ireland, United Kingdom',
      'BT1 5GS',
    ],
  ])('places %s at its post town', async (_, q, label, postcode) => {
    const [place] = await search(q);
    expect(place.display_name).toBe(label);
    expect(place.address.postcode).toBe(postcode);
  });

  // The approximate answer needs both the form of a postcode or district and a post town that
  // covers it. If either is lacking, the list stays empty and no position is invented.
  it.each([
    ['an area no one uses', 'ZZ9 9ZZ'],
    ['a district number no post town hands out', 'M99 1AA'],
    ['half a postcode', 'M1 1A'],
    ['the halves swapped', '1AE M1'],
    ['letters where digits go', 'MA AAE'],
  ])('finds nothing for %s', async (_, q) => {
    expect(await labels(q)).toEqual([]);
  });

  it('uses a directory imported while it runs', async () => {
    // Searching before the import matters: if the server held on to this approximate answer, the
    // same search after the import would show it.
    expect((await labels('M1 1AE'))[0]).toMatch(/approximate/);
    await loadDirectory();
    expect((await labels('M1 1AE'))[0]).toBe(`M1 1AE, ${MANCHESTER}`);
  });
});

it("finds an imported station's town and postcode", async () => {
  const now = Date.now();
  // The station comes without prices, which shows that its town and postcode can be searched all
  // the same.
  await new ImportApplier(app.db, () => now).apply(
    {
      label: 'test',
      stations: [
        {
          source: 'official',
          sourceId: 'site-1',
          brand: 1,
          name: 'LOWER TANKWORTH SERVICES',
          address1: '1 High Street',
          address2: '',
          town: 'Lower Tankworth',
          county: 'Kent',
          postcode: 'CT5 2AB',
          lat: 51.35,
          lng: 1.03,
          temporarilyClosed: false,
          closedAt: null,
          facilities: [],
          fuels: [2],
        },
      ],
      prices: [],
    },
    new ImportSummary(),
  );
  // As the import scheduler does after a round.
  app.stationIndex.markStale();
  expect((await labels('Lower Tankworth'))[0]).toMatch(/^Lower Tankworth, Kent/);
  // The comma straight after the code rules out the approximate mark, so the postcode is known
  // from the station and not placed by its post town.
  expect((await labels('ct5 2ab'))[0]).toMatch(/^CT5 2AB, Lower Tankworth, Kent/);
});

describe('positions of saved addresses', () => {
  // Gives both values that saving an address needs: the id for the URL and the body, and the token
  // for the authorization header.
  const login = async () => {
    const id = await createMember(app, 'kim@example.com', 'password-1');
    const token = (
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'kim@example.com', password: 'password-1', ssid: 'minbk' },
      })
    ).json().accessToken;
    return { id, token };
  };

  // The second postcode is missing from the directory, so its latitude is the sector's mean, the
  // same fallback that the search uses.
  it.each([
    ['postcode', 'LS1 4AP', 53.79704],
    ['sector, for a postcode it lacks', 'M1 1ZZ', (53.48075 + 53.48131) / 2],
  ])("come from the directory's %s", async (_, postcode, lat) => {
    await loadDirectory();
    // Both ways to a position are compared with one expected value: the direct lookup here and the
    // address saved through the API below.
    expect((await locateAddress(app, postcode, []))?.lat).toBeCloseTo(lat, 5);
    const { id, token } = await login();
    await app.inject({
      method: 'POST',
      url: `/api/default-user-address/${id}`,
      headers: { authorization: token },
      payload: { postcode, address1: '', address2: '', user_id: id },
    });
    // The stored row is read instead of the reply, and the case fails with an error if nothing was
    // saved.
    const saved = await app.db
      .selectFrom('default_addresses')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(Number(saved.lat)).toBeCloseTo(lat, 5);
  });

  it('without a directory, an alert address lies at its post town', async () => {
    // The exact comparison shows that the post town's own point is returned, not one worked out
    // for the postcode.
    expect(await locateAddress(app, 'LS1 4AP', [])).toEqual({ lat: 53.801, lng: -1.549 });
  });
});
