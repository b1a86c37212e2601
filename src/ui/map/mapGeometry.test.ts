/*
 * Checks the map's geometry: the region it opens on, the rule that ties zoom level to circle
 * radii, and the browser projection with its panning and zooming. The projection tests share one
 * view and compare where a known position lands before and after each change.
 */
import {
  centreCircleRadii,
  FALLBACK_CENTRE,
  panBy,
  project,
  regionOfViewport,
  startRegion,
  viewportForRegion,
  zoomBy,
  zoomLevel,
  zoomMultiplier,
} from './mapGeometry';

/**
 * Only the ratio matters: 390 / 700 turns the latitude span of 0.2222 into a longitude span of
 * about 0.1238.
 */
const window = { width: 390, height: 700 };

describe('map start region', () => {
  it.each([
    [
      { latitude: 53.4794, longitude: -2.2453 },
      { latitude: 53.4794, longitude: -2.2453 },
    ],
    [
      { latitude: '53.5', longitude: '-2.25' },
      { latitude: 53.5, longitude: -2.25 },
    ],
    [undefined, FALLBACK_CENTRE],
    [{ latitude: 'north', longitude: -2 }, FALLBACK_CENTRE],
    [{ latitude: 53 }, FALLBACK_CENTRE],
  ])('opens on %p at %p', (coords, centre) => {
    // Numeric strings are converted, but one missing or unreadable coordinate replaces the pair,
    // so a lone latitude of 53 is not kept.
    expect(startRegion(coords as any, window)).toEqual({
      ...centre,
      latitudeDelta: 0.2222,
      longitudeDelta: 0.2222 * (390 / 700),
    });
  });
});

describe('zoom rule and centre circles', () => {
  it.each([
    [360 / 1024, 10],
    [360 / 1500, 11],
    [360 / 1400, 10],
    [360 / 2 ** 14, 14],
  ])('a longitude span of %p is zoom level %p', (longitudeDelta, zoom) => {
    // The level is rounded to the nearest: 1500 has a base-2 logarithm of about 10.55 and gives
    // 11, 1400 about 10.45 and gives 10.
    expect(zoomLevel({ longitudeDelta })).toBe(zoom);
  });

  it.each([
    [9, 1],
    [10, 1],
    [12, 1],
    [13, 2],
    [14, 6],
    [15, 8],
    [16, 14],
    [17, 20],
    [18, 36],
    [19, 46],
    [20, 46],
    [21, 1],
  ])('zoom level %p divides the radii by the level times %p', (zoom, multiplier) => {
    // Levels 9 and 21 lie outside the table and fall back to 1.
    expect(zoomMultiplier(zoom)).toBe(multiplier);
    // At level 13 the divisor is 13 * 2 = 26, so the radii are about 577 and 57.7 metres.
    expect(centreCircleRadii(zoom).outer).toBeCloseTo(15000 / (zoom * multiplier), 6);
    expect(centreCircleRadii(zoom).inner).toBeCloseTo(1500 / (zoom * multiplier), 6);
  });

  it('at zoom level 14 the outer circle is about 178.6 metres across its radius', () => {
    expect(centreCircleRadii(14).outer).toBeCloseTo(178.57, 2);
  });
});

describe('browser map projection', () => {
  const region = { latitude: 53.4794, longitude: -2.2453, latitudeDelta: 0.2, longitudeDelta: 0.2 };
  // The width sets the scale here, 702000 against about 750000 for the height, so the view shows
  // the longitude span exactly and more latitude than asked.
  const view = viewportForRegion(region, { width: 390, height: 700 });

  it('puts the centre in the middle, north up and east right', () => {
    expect(project(view, region)).toEqual({ x: 195, y: 350 });
    const north = project(view, { latitude: 53.5, longitude: -2.2453 });
    const east = project(view, { latitude: 53.4794, longitude: -2.2 });
    expect(north.y).toBeLessThan(350);
    expect(east.x).toBeGreaterThan(195);
  });

  it('shows at least both spans of the asked region and reports what it shows', () => {
    const shown = regionOfViewport(view);
    expect(shown.latitude).toBeCloseTo(region.latitude, 9);
    // The spans match but for floating-point rounding, which the small allowance absorbs.
    expect(shown.longitudeDelta).toBeGreaterThanOrEqual(region.longitudeDelta - 1e-9);
    expect(shown.latitudeDelta).toBeGreaterThanOrEqual(region.latitudeDelta - 1e-9);
  });

  it('moves the map with the finger and keeps the point under the wheel in place', () => {
    const spot = { latitude: 53.45, longitude: -2.3 };
    const before = project(view, spot);
    const dragged = panBy(view, 40, -25);
    const after = project(dragged, spot);
    // The spot moves by exactly the drag, which means the centre moves the opposite way.
    expect(after.x).toBeCloseTo(before.x + 40, 6);
    expect(after.y).toBeCloseTo(before.y - 25, 6);

    const zoomed = zoomBy(view, 2, before);
    expect(project(zoomed, spot).x).toBeCloseTo(before.x, 6);
    expect(project(zoomed, spot).y).toBeCloseTo(before.y, 6);
    // Doubling the scale halves the span: 0.2 degrees is level 11 and 0.1 is level 12.
    expect(zoomLevel(regionOfViewport(zoomed))).toBe(zoomLevel(regionOfViewport(view)) + 1);
  });
});
