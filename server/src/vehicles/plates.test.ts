/*
 * Tests how typed registration plates are checked and shown, and which vehicle details a plate
 * yields. The plate from checkPlate goes to displayPlate in the first half and, through the plate
 * helper, to embeddedVehicle in the second. A fixed now keeps the date checks independent of the
 * day they run.
 */
import { checkPlate, displayPlate } from './plates';
import { embeddedVehicle } from './registry';

describe('registration plates', () => {
  // Columns: typed text, normalised plate, format, year, spaced form. A current plate's digits
  // give the year, with 50 added from September: 12 and 62 both mean 2012, and 75 means 2025.
  it.each([
    ['ab12 cde', 'AB12CDE', 'current', 2012, 'AB12 CDE'],
    ['  AB62CDE ', 'AB62CDE', 'current', 2012, 'AB62 CDE'],
    ['LR75 XYZ', 'LR75XYZ', 'current', 2025, 'LR75 XYZ'],
    ['A123 BCD', 'A123BCD', 'prefix', 1983, 'A123 BCD'],
    ['y9 abc', 'Y9ABC', 'prefix', 2001, 'Y9 ABC'],
    ['ABC 123A', 'ABC123A', 'suffix', 1963, 'ABC 123A'],
    ['XYZ 1Y', 'XYZ1Y', 'suffix', 1982, 'XYZ 1Y'],
    ['1 A', '1A', 'dateless', undefined, '1 A'],
    ['ABZ 1234', 'ABZ1234', 'dateless', undefined, 'ABZ 1234'],
    ['9999 zz', '9999ZZ', 'dateless', undefined, '9999 ZZ'],
  ])('%j is %s', (typed, vrm, format, year, shown) => {
    const check = checkPlate(typed);
    // Dateless rows leave the year key out, so a year in the result fails the match.
    expect(check).toEqual({ ok: true, plate: { vrm, format, ...(year ? { year } : {}) } });
    if (check.ok) expect(displayPlate(check.plate)).toBe(shown);
  });

  it.each([
    ['', /Type the registration plate/],
    ['   ', /Type the registration plate/],
    ['AB12-CDE', /only letters and numbers/],
    ["AB12'; DROP", /only letters and numbers/],
    ['AB00CDE', /not a UK registration plate/], // no age identifier 00
    ['IB12CDE', /not a UK registration plate/], // I is never used
    ['AB12CDEF', /not a UK registration plate/],
    ['ABCD', /not a UK registration plate/],
    ['12345', /not a UK registration plate/],
    ['0AB', /not a UK registration plate/],
  ])('refuses %j', (typed, message) => {
    const check = checkPlate(typed);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(message);
  });
});

describe('embedded vehicles', () => {
  const now = Date.UTC(2026, 11, 23, 12);
  const plate = (typed: string) => {
    const check = checkPlate(typed);
    if (!check.ok) throw new Error(check.message);
    return check.plate;
  };

  it('are the same for the same plate, different for others, and of the plate year', () => {
    const first = embeddedVehicle(plate('AB12CDE'), now);
    expect(embeddedVehicle(plate('ab12 cde'), now)).toEqual(first);
    expect(first.year_of_manufacture).toBe(2012);
    const others = ['XY66ABC', 'LM15RST', 'GH70KLM', 'PN03WXY'].map((p) =>
      embeddedVehicle(plate(p), now),
    );
    // Asks only that the four are not all alike; two of them may still coincide.
    expect(new Set(others.map((v) => `${v.make} ${v.model} ${v.colour}`)).size).toBeGreaterThan(1);
  });

  it('have renewal dates ahead of today, in the date-time form', () => {
    for (const typed of ['AB12CDE', 'XY25ABC', 'A123BCD', 'ABC123A', '1A']) {
      const vehicle = embeddedVehicle(plate(typed), now);
      for (const date of [vehicle.tax_expiry_date, vehicle.mot_expiry_date]) {
        expect(date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
        // The dates carry no zone, so Z makes them parse as UTC, not local time. The bound is
        // midnight, so today's date passes although now is noon.
        expect(Date.parse(`${date}Z`)).toBeGreaterThanOrEqual(Date.UTC(2026, 11, 23));
      }
    }
  });
});
