/*
 * Checks both ways `linkParamsFromUrl` reads an address: a query carrying `~feature`, and a
 * station path without one. Where the click time comes from the clock, the tests only require it
 * to be no earlier than a time taken just before the call.
 */
import { linkParamsFromUrl } from './linkRouting.shared';

// The first three rows spell the special keys as `%2B`, a bare `+` and `%7E`, and must come out
// alike. Each undefined row fails differently, such as a letter after the id, an unknown tab or a
// scheme other than http and https.
test.each([
  [
    'https://tankwise.app/?~feature=view_station&station_id=5&%2Bclick_timestamp=1700000000000',
    { '~feature': 'view_station', station_id: '5', '+click_timestamp': 1700000000000 },
  ],
  [
    'https://tankwise.app/?~feature=view_map&search_id=3&+click_timestamp=1700000000000',
    { '~feature': 'view_map', search_id: '3', '+click_timestamp': 1700000000000 },
  ],
  [
    'https://tankwise.app/?%7Efeature=view_rpl&%2Bclick_timestamp=1700000000000&utm_source=mail',
    { '~feature': 'view_rpl', '+click_timestamp': 1700000000000, utm_source: 'mail' },
  ],
  ['https://tankwise.app/?station_id=5', undefined],
  ['https://tankwise.app/station/', undefined],
  ['https://tankwise.app/station/5x', undefined],
  ['https://tankwise.app/station/5/bogus', undefined],
  ['https://tankwise.app/stations/5', undefined],
  ['tankwise://station/5', undefined],
  ['not a url', undefined],
  [undefined, undefined],
])('reads the link %s', (url, params) => {
  expect(linkParamsFromUrl(url)).toEqual(params);
});

// The missing parameter becomes NaN as a number, so `Date.now()` stands in for it.
test('a link without a click time takes the time it was opened', () => {
  const before = Date.now();
  const params = linkParamsFromUrl('https://tankwise.app/?~feature=view_rpl');
  expect(params?.['+click_timestamp']).toBeGreaterThanOrEqual(before);
});

// The id stays text, and a trailing slash, a tab or an unrelated query does not change it.
test.each([
  ['https://tankwise.app/station/5', '5'],
  ['https://tankwise.app/station/123/', '123'],
  ['http://localhost:8080/station/77?utm_source=mail', '77'],
  ['https://tankwise.app/station/5/reviews', '5'],
])('the station address %s opens station %s', (url, stationId) => {
  const before = Date.now();
  const params = linkParamsFromUrl(url);
  expect(params).toMatchObject({ '~feature': 'view_station', station_id: stationId });
  expect(params?.['+click_timestamp']).toBeGreaterThanOrEqual(before);
});
