/*
 * Checks the distance formula against known distances, and the bounding box by walking round
 * circles and testing that each sampled point lies inside.
 */
import { boundingBox, haversineMiles } from './distance';

// Zero digits in toBeCloseTo allows a difference of less than 0.5 miles. The last case has
// longitudes 359 degrees apart in numbers but only 1 degree on the globe.
it.each([
  ['London to Manchester', [51.5073, -0.1276], [53.4794, -2.2453], 163.1],
  ['one degree of latitude', [52, -1], [53, -1], 69.09],
  ['across the antimeridian', [0, 179.5], [0, -179.5], 69.09],
])('measures %s', (_, [lat1, lng1], [lat2, lng2], miles) => {
  expect(haversineMiles(lat1, lng1, lat2, lng2)).toBeCloseTo(miles, 0);
});

// The last two cases reach past an edge: 10 miles is about 0.14 degrees, more than the 0.1 left to
// the pole, and 20 miles is about 0.29, more than the 0.1 left to the antimeridian.
it.each([
  [51.5, -0.13, 5],
  [60.2, -1.1, 50],
  [-33.9, 151.2, 25],
  [89.9, 0, 10],
  [10, 179.9, 20],
])('holds every point of the circle round (%s, %s) of %s miles in its box', (lat, lng, miles) => {
  const box = boundingBox(lat, lng, miles);
  for (let bearing = 0; bearing < 360; bearing += 5) {
    // The point `miles` away on this bearing.
    const angle = miles / 3958.7613;
    const [φ, λ, θ] = [(lat * Math.PI) / 180, (lng * Math.PI) / 180, (bearing * Math.PI) / 180];
    const φ2 = Math.asin(
      Math.sin(φ) * Math.cos(angle) + Math.cos(φ) * Math.sin(angle) * Math.cos(θ),
    );
    const λ2 =
      λ +
      Math.atan2(
        Math.sin(θ) * Math.sin(angle) * Math.cos(φ),
        Math.cos(angle) - Math.sin(φ) * Math.sin(φ2),
      );
    const pointLat = (φ2 * 180) / Math.PI;
    // Brings the longitude back to between -180 and 180: 180.1 becomes 720.1, then 0.1, then
    // -179.9.
    const pointLng = (((λ2 * 180) / Math.PI + 540) % 360) - 180;
    // The circle touches the box at its extremes, so the tolerance absorbs rounding there.
    expect(pointLat).toBeGreaterThanOrEqual(box.minLat - 1e-9);
    expect(pointLat).toBeLessThanOrEqual(box.maxLat + 1e-9);
    expect(pointLng).toBeGreaterThanOrEqual(box.minLng - 1e-9);
    expect(pointLng).toBeLessThanOrEqual(box.maxLng + 1e-9);
  }
});
