/*
 * Pins how a raw vehicle record turns into display text: fuel names, dates, the seven rows, the
 * title, and the two wordings for a missing value. The fuel cases go through both fuelName and
 * vehicleRowsOf, so the row builder cannot drift from the function it relies on.
 */
import {
  cardValue,
  dateText,
  detailsValue,
  fuelName,
  getTitle,
  vehicleRowsOf,
} from './vehicleRows';

describe('vehicle texts', () => {
  it.each([
    [0, 'All'],
    [1, 'Super Unleaded'],
    [2, 'Unleaded'],
    [3, 'Not found'],
    [4, 'Premium Diesel'],
    [5, 'Diesel'],
    [6, 'Not found'],
    [null, 'Not found'],
    [undefined, 'Not found'],
    ['2', 'Not found'],
  ])('fuel type %p is %p', (fuelType, name) => {
    // The numbers 3 and 6 have no name, and the string '2' is not converted to the number 2.
    expect(fuelName(fuelType)).toBe(name);
  });

  it.each([
    [null, 'HYBRID ELECTRIC', 'Hybrid electric'],
    [null, 'ELECTRICITY', 'Electricity'],
    [null, '  ELECTRIC   DIESEL ', 'Electric diesel'],
    [undefined, 'GAS BI-FUEL', 'Gas bi-fuel'],
    [3, 'GAS BI-FUEL', 'Not found'], // a number we do not know is no registry answer
    [5, 'DIESEL', 'Diesel'], // a fuel we sell keeps our name
    [2, 'PETROL', 'Unleaded'],
    [null, '', 'Not found'],
    [null, '   ', 'Not found'],
    [null, 7, 'Not found'],
    [null, null, 'Not found'],
  ])('fuel type %p named %p by the registry is %p', (fuelType, registryName, name) => {
    // A registry name counts only when the number is null or undefined. It is then trimmed, its
    // inner spaces are collapsed and all but the first letter is lowered: '  ELECTRIC   DIESEL '
    // gives 'Electric diesel'.
    expect(fuelName(fuelType, registryName)).toBe(name);
    // Index 4 is the fuel row, so this also fixes its place among the rows.
    expect(vehicleRowsOf({ fuel_type: fuelType, fuel_name: registryName })[4]).toEqual({
      title: 'Fuel type',
      value: name,
    });
  });

  it.each([
    ['2025-05-01', '2025-05-01'], // ten characters: kept
    ['01/05/2025', '01/05/2025'],
    ['2025-05-01T00:00:00', '01/05/2025'],
    ['2027-02-14T00:00:00', '14/02/2027'],
    ['2025-05-01 12:30:00', '01/05/2025'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['not a date at all', 'not a date at all'], // unreadable: shown as it came
  ])('date %p is written %p', (value, text) => {
    // Text of exactly ten characters passes unchanged, even '2025-05-01'; longer text is rewritten
    // as day/month/year if it can be read as a date.
    expect(dateText(value)).toBe(text);
  });

  it('builds the seven rows from a record, odd values left absent', () => {
    // The two kinds of absence differ: the object given as model becomes undefined, while the null
    // MOT date becomes ''.
    const rows = vehicleRowsOf({
      vrm: 'AB12CDE',
      make: 'FORD',
      model: { odd: true },
      year_of_manufacture: 2012,
      fuel_type: 5,
      tax_expiry_date: '2027-05-01T00:00:00',
      mot_expiry_date: null,
    });
    expect(rows).toEqual([
      { title: 'Vehicle Reg', value: 'AB12CDE' },
      { title: 'Brand', value: 'FORD' },
      { title: 'Model', value: undefined },
      { title: 'Registered year', value: 2012 },
      { title: 'Fuel type', value: 'Diesel' },
      { title: 'Tax renewal', value: '01/05/2027' },
      { title: 'MOT renewal', value: '' },
    ]);
    // The title keeps its spaces when parts are missing: one trailing space without a model, two
    // without make and model.
    expect(getTitle(rows)).toBe('Your FORD ');
    expect(getTitle([])).toBe('Your  ');
    // Input that is no record still gives all seven rows, so callers can count on the list's
    // length.
    expect(vehicleRowsOf('nonsense')).toHaveLength(7);
  });

  it.each([
    [undefined, 'Not found', 'N/A'],
    ['', 'Not found', 'N/A'],
    ['null', 'Not found', 'null'],
    [2012, '2012', '2012'],
    ['01/05/2027', '01/05/2027', '01/05/2027'],
  ])('value %p shows as %p on the card and %p in the details', (value, card, details) => {
    // The text 'null' is treated as missing on the card but shown as it stands in the details.
    expect(cardValue(value)).toBe(card);
    expect(detailsValue(value)).toBe(details);
  });
});
