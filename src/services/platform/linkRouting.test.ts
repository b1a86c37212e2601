import { linkParamsFromUrl } from './linkRouting.shared';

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
  ['not a url', undefined],
  [undefined, undefined],
])('reads the link %s', (url, params) => {
  expect(linkParamsFromUrl(url)).toEqual(params);
});

test('a link without a click time takes the time it was opened', () => {
  const before = Date.now();
  const params = linkParamsFromUrl('https://tankwise.app/?~feature=view_rpl');
  expect(params?.['+click_timestamp']).toBeGreaterThanOrEqual(before);
});
