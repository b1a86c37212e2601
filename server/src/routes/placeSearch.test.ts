/*
 * Checks how the place search matches, ranks, limits and refuses queries when no names or postcode
 * directory have been imported. A server is built before each case and closed after it, so a case
 * that needs stations adds them itself. search returns the raw reply, which lets the refusal cases
 * read status and body, while names picks out the labels in the order they were ranked.
 */
import type { FastifyInstance } from 'fastify';
import { addSampleStations, buildTestServer } from '../testSupport';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ app, close } = await buildTestServer());
});
afterEach(() => close());

const KEY = 'pk.00000000000000000000000000000000';

/** The query as the app sends it, the text percent-encoded as one value; `null` leaves a field out. */
const search = (q: string | null, changes: Record<string, string | null> = {}) => {
  const fields: Record<string, string | null> = {
    key: KEY,
    q,
    format: 'json',
    countrycodes: 'gb',
    addressdetails: '1',
    'accept-language': 'en',
    limit: '5',
    ...changes,
  };
  // encodeURIComponent writes a space as %20, where URLSearchParams would write a plus sign. The
  // filter drops null fields entirely, because encoding them would send the text "null"; its type
  // guard tells the compiler that the remaining values are strings.
  const query = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return app.inject({ method: 'GET', url: `/locationiq/v1/search?${query}` });
};
/**
 * The status is not checked here, but a refusal is an object without map, so it would make the
 * case fail with an error.
 */
const names = async (q: string, changes?: Record<string, string>) =>
  (await search(q, changes)).json().map((place: { display_name: string }) => place.display_name);

it('finds a town, the biggest of its name first, shaped like LocationIQ', async () => {
  const res = await search('manchester');
  expect(res.statusCode).toBe(200);
  const [first] = res.json();
  // toEqual fixes the set of fields, so one added or dropped fails here. Latitude and longitude
  // must be text, while importance is a number.
  expect(first).toEqual({
    place_id: expect.any(String),
    licence: expect.any(String),
    osm_type: 'node',
    lat: expect.stringMatching(/^53\.4\d*$/),
    lon: expect.stringMatching(/^-2\.2\d*$/),
    display_name: 'Manchester, Greater Manchester, England, United Kingdom',
    class: 'place',
    type: 'city',
    importance: expect.any(Number),
    address: {
      name: 'Manchester',
      city: 'Manchester',
      county: 'Greater Manchester',
      state: 'England',
      country: 'United Kingdom',
      country_code: 'gb',
    },
  });
});

// The typed text and the stored name differ in case, accents, apostrophes, "&" or "St", yet must
// meet. The last row spreads its words over the name and the area: "Newport" comes from one and
// "Wales" from the other.
it.each([
  ['exact names before longer ones', 'Newport', /^Newport, Gwent, Wales/],
  ['a prefix', 'Stockp', /^Stockport, /],
  ['any word of the name', 'upon tyne', /^Newcastle upon Tyne, /],
  ['without the apostrophe', 'boness', /^Bo’ness, /],
  ['a curly apostrophe typed straight', "Bo'ness", /^Bo’ness, /],
  ['accents in the query', 'Mánchester', /^Manchester, /],
  ['an ampersand and spaces', '  Heath & Reach ', /^Heath and Reach, /],
  ['"St" for "Saint"', 'St Neots', /^Saint Neots, /],
  ['the name then where it is', 'Newport Wales', /^Newport, Gwent, Wales/],
])('matches %s', async (_, q, expected) => {
  expect((await names(q))[0]).toMatch(expected);
});

it.each([
  [
    'a station typed without its apostrophe',
    'Kings Cross',
    /^King's Cross, London, Greater London, England/,
  ],
  ['an airport by its short name', 'Heathrow', /^Heathrow Airport, London, Greater London/],
  ['an airport by another name', 'London Gatwick', /^Gatwick Airport, Crawley, /],
  ['a station of another city', 'temple meads', /^Bristol Temple Meads, Bristol, /],
  ['an area of London', 'covent garden', /^Covent Garden, London, /],
  ['Northern Ireland', 'Belfast City Airport', /^Belfast City Airport, .*Northern Ireland/],
])('finds a well-known place: %s', async (_, q, expected) => {
  expect((await names(q))[0]).toMatch(expected);
});

it('lists a well-known place once, though two of its names match', async () => {
  // The higher limit leaves room for a second entry of the same place, which the comparison of ids
  // would then reveal.
  const res = await search('heathrow', { limit: '10' });
  const ids = res.json().map((place: { place_id: string }) => place.place_id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(res.json()[0]).toMatchObject({ class: 'aeroway', type: 'aerodrome', lat: '51.47' });
});

it('finds a postcode of our stations, and its district', async () => {
  // The sample stations supply the postcode M4 5JD. Found this way it carries no approximate mark,
  // although no directory is loaded.
  await addSampleStations(app);
  const [full] = (await search('m4 5jd')).json();
  expect(full).toMatchObject({
    display_name: 'M4 5JD, Manchester, Greater Manchester, England, United Kingdom',
    type: 'postcode',
    address: { postcode: 'M4 5JD', town: 'Manchester', country_code: 'gb' },
  });
  // Three digits of precision allow a difference of less than 0.0005 degrees.
  expect(Number(full.lat)).toBeCloseTo(53.5047, 3);
  const [district] = (await search('M4')).json();
  expect(district).toMatchObject({
    display_name: expect.stringMatching(/^M4, Manchester/),
    type: 'postcode',
  });
  // A full postcode we do not know falls back to its district.
  expect((await search('M4 9ZZ')).json()[0].display_name).toBe(district.display_name);
});

it('keeps to the limit, at most 10', async () => {
  expect(await names('new', { limit: '2' })).toHaveLength(2);
  // A limit of 50 is the highest the schema accepts, so it is not refused but cut to the route's
  // own maximum of 10.
  expect((await search('ne', { limit: '50' })).json()).toHaveLength(10);
});

// "!!!" is not an empty q, so it passes validation and gets an empty list, unlike the empty text
// refused with 400 further down.
it.each([
  ['nothing matches', 'zzqxv'],
  ['the text has no letters or digits', '!!!'],
])('answers an empty list when %s', async (_, q) => {
  const res = await search(q);
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual([]);
});

it('answers nothing for countries other than GB', async () => {
  // The route returns before it searches when the country list lacks gb, so even a well-known name
  // gives nothing.
  expect((await search('london', { countrycodes: 'fr' })).json()).toEqual([]);
});

it.each([
  ['missing', null],
  ['of the wrong form', 'pk.123'],
  ['with upper-case hex', 'pk.0000000000000000000000000000000A'],
])('refuses a key %s with 401', async (_, key) => {
  // A null key leaves the field out of the URL. The key is checked before the query is validated,
  // and its refusal has a different shape from the 400 below: error holds the text itself.
  const res = await search('london', { key });
  expect(res.statusCode).toBe(401);
  expect(res.json()).toEqual({ error: 'Invalid key' });
});

// The patterns check that the message names the field and, for limit, the value sent. "five"
// cannot be turned into a number, so it is quoted as text, while 0 appears as a number.
it.each([
  ['a missing q', { q: null }, /q/],
  ['an empty q', { q: '' }, /q/],
  ['a limit of 0', { limit: '0' }, /limit 0/],
  ['a limit that is not a number', { limit: 'five' }, /limit "five"/],
  ['an xml format', { format: 'xml' }, /format/],
])('refuses %s with 400', async (_, changes, message) => {
  const res = await search('london', changes);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ error: true, message: expect.stringMatching(message) });
});
