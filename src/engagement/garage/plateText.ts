// How GB plates are printed: the space splits the age identifier from the random letters.
const SPACED: [RegExp, string][] = [
  [/^([A-Z]{2}[0-9]{2})([A-Z]{3})$/, '$1 $2'], // current: AB12 CDE
  [/^([A-Z][0-9]{1,3})([A-Z]{3})$/, '$1 $2'], // prefix: A123 BCD
  [/^([A-Z]{3})([0-9]{1,3}[A-Z])$/, '$1 $2'], // suffix: ABC 123D
  [/^([A-Z]{1,3})([0-9]{1,4})$/, '$1 $2'], // dateless: ABC 123
  [/^([0-9]{1,4})([A-Z]{1,3})$/, '$1 $2'], // dateless: 1234 AB
];

/** A registration plate in its usual spacing; text that is no plate is shown as it came. */
export function plateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const vrm = text.replace(/\s+/g, '').toUpperCase();
  for (const [pattern, spaced] of SPACED) {
    if (pattern.test(vrm)) return vrm.replace(pattern, spaced);
  }
  return text;
}
