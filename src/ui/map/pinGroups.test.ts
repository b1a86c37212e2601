/*
 * Runs PinGroups against the real clustering index, at several zooms and boxes. The pin helper
 * puts every pin on one latitude, and summary turns the result of shown into sorted strings, so
 * most expectations don't depend on the order in which clusters come back. The featured-pin test
 * reads the raw items instead, because it needs their sequence, draw order and group id.
 */
import type { MapPin } from './mapLayerTypes';
import { PinGroups, type Box } from './pinGroups';

const UK: Box = [-11, 49, 2, 61];

/** A pin at an offset from central Manchester, with a price in tenths of a penny. */
const pin = (key: string, dLng: number, price?: number, featured = false): MapPin => ({
  key,
  coordinate: { latitude: 53.48, longitude: -2.24 + dLng },
  view: null,
  ...(price === undefined ? {} : { price, priceLabel: (price / 10).toFixed(1) }),
  featured,
});

const summary = (groups: PinGroups, zoom: number) =>
  groups
    .shown(UK, zoom)
    .map((item) =>
      item.kind === 'pin' ? item.pin.key : `${item.count} from ${item.cheapest ?? 'none'}`,
    )
    .sort();

describe('pins grouped on the map', () => {
  // Four pins 700 m apart, one far off in Leeds' direction.
  const pins = [
    pin('a', 0, 1419),
    pin('b', 0.01, 1389),
    pin('c', 0.02),
    pin('d', 0.03, 1459),
    pin('far', 0.8, 1499),
  ];

  // At zoom 12, c has no price, so its group with d takes 1459 and reads 145.9. Zoom 14 is past
  // GROUP_MAX_ZOOM, so nothing is grouped.
  it.each([
    [8, ['4 from 138.9', 'far']],
    [12, ['2 from 138.9', '2 from 145.9', 'far']],
    [14, ['a', 'b', 'c', 'd', 'far']],
  ])('at zoom %d', (zoom, expected) => {
    expect(summary(new PinGroups(pins), zoom)).toEqual(expected);
  });

  it('names no price for a group of stations without one', () => {
    expect(summary(new PinGroups([pin('x', 0), pin('y', 0.001)]), 8)).toEqual(['2 from none']);
  });

  it('keeps a featured pin apart and on top, and opens a group where it comes apart', () => {
    const groups = new PinGroups([...pins.slice(0, 3), pin('star', 0.015, 1359, true)]);
    const shown = groups.shown(UK, 8);
    expect(shown.map((item) => (item.kind === 'pin' ? item.pin.key : item.count))).toEqual([
      3,
      'star',
    ]);
    const [group, star] = shown;
    // With four pins groupOrder is 5, and star at index 3 gets 4 + 2 + 3 = 9. A star of the wrong
    // kind yields false, which the matcher rejects.
    expect(star.kind === 'pin' && star.order).toBeGreaterThan(groups.groupOrder);
    // Narrows the union, so group.id type-checks below.
    if (group.kind !== 'group') throw new Error('no group');
    const opensAt = groups.expansionZoom(group.id);
    expect(opensAt).toBeGreaterThan(8);
    expect(summary(groups, opensAt).length).toBeGreaterThan(2);
  });

  it('shows only what lies in the box', () => {
    expect(summary(new PinGroups(pins), 14.5).length).toBe(5);
    // The far pin lies at -2.24 + 0.8 = -1.44, inside this box; the others end at -2.21, west of
    // it.
    expect(new PinGroups(pins).shown([-1.6, 53, -1, 54], 14)).toEqual([
      expect.objectContaining({ kind: 'pin', pin: expect.objectContaining({ key: 'far' }) }),
    ]);
  });
});
