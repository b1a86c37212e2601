/*
 * Pins the spacing for each plate format, and shows that case and stray spaces do not matter.
 */
import { plateText } from './plateText';

describe('plate text', () => {
  it.each([
    ['AB12CDE', 'AB12 CDE'], // current
    ['ab12cde', 'AB12 CDE'],
    [' AB 12C DE ', 'AB12 CDE'],
    ['AB12 CDE', 'AB12 CDE'],
    ['A123BCD', 'A123 BCD'], // prefix
    ['P7ABC', 'P7 ABC'],
    ['ABC123D', 'ABC 123D'], // suffix
    ['XYZ1A', 'XYZ 1A'],
    ['ABC123', 'ABC 123'], // dateless
    ['A1', 'A 1'],
    ['1234AB', '1234 AB'],
    ['ABZ1234', 'ABZ 1234'], // Northern Ireland
    ['AB12CD3', 'AB12CD3'], // no plate: as it came
    ['AB-12', 'AB-12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12345, '12345'],
  ])('%p is shown as %p', (value, text) => {
    // Text matching no format keeps its form, null and undefined become '', and a number is turned
    // into text.
    expect(plateText(value)).toBe(text);
  });
});
