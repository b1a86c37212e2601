/**
 * Folds text for matching: no accents, lower case, "&" as "and", apostrophes dropped,
 * other punctuation as spaces, single spaces.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/['’‘`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\bsaint\b/g, 'st')
    .trim();
}

const FULL_POSTCODE = /^([A-Z]{1,2}[0-9][A-Z0-9]?)\s*([0-9][A-Z]{2})$/;
const OUTWARD_CODE = /^[A-Z]{1,2}[0-9][A-Z0-9]?$/;

/** "m11ae" → { outward: "M1", full: "M1 1AE" }; "sk4" → { outward: "SK4" }; anything else → undefined. */
export function parsePostcode(text: string): { outward: string; full?: string } | undefined {
  const compact = text.toUpperCase().replace(/\s+/g, ' ').trim();
  const full = FULL_POSTCODE.exec(compact);
  if (full) return { outward: full[1], full: `${full[1]} ${full[2]}` };
  if (OUTWARD_CODE.test(compact)) return { outward: compact };
  return undefined;
}

/** "Newcastle upon Tyne", "Stratford-upon-Avon": what a town is called for short. */
export function shortName(name: string): string | undefined {
  const short = /^(.+?)[ -](?:upon|under|on|super)[ -].+$/i.exec(name)?.[1];
  return short && short.length >= 3 ? short : undefined;
}
