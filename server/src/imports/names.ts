import { BRANDS } from '../stations/vocabulary';

/** Brand names as their owners write them, by their words in capitals ("TESCO EXTRA"). */
const SPELLINGS = new Map<string, string>();
for (const brand of BRANDS) {
  SPELLINGS.set(brand.name, brand.tradingName);
  SPELLINGS.set(brand.tradingName.toUpperCase().replace(/'/g, ''), brand.tradingName);
  SPELLINGS.set(brand.tradingName.toUpperCase(), brand.tradingName);
}
const LONGEST = Math.max(...[...SPELLINGS.keys()].map((name) => name.split(' ').length));

/** Short words written small inside a name. */
const SMALL = new Set(['AND', 'OF', 'THE', 'AT', 'ON', 'IN', 'BY']);
/** Abbreviations of street words: written as words, though without vowels. */
const STREET_WORDS = new Set(['ST', 'RD', 'DR', 'LN', 'SQ', 'MT', 'CRES', 'PDE']);

function word(text: string, first: boolean): string {
  if (/\d/.test(text)) return text;
  const letters = text.replace(/[^A-Z]/g, '');
  // "MFG", "SGN": initials stay capitals.
  if (
    letters.length > 0 &&
    letters.length <= 4 &&
    !/[AEIOUY]/.test(letters) &&
    !STREET_WORDS.has(letters)
  )
    return text;
  if (!first && SMALL.has(text)) return text.toLowerCase();
  return text
    .toLowerCase()
    .replace(
      /(^|[-(/.&])([a-z])/g,
      (_, before: string, letter: string) => before + letter.toUpperCase(),
    )
    .replace(/'([a-z])(?=[a-z]{2})/g, (_, letter: string) => `'${letter.toUpperCase()}`);
}

/**
 * An official name in capitals as people write it ("ASDA ARDWICK PETROL" → "Asda Ardwick Petrol"),
 * brands spelt as their owners do ("BP", "Esso", "Sainsbury's"). A name with small letters in it
 * is already written so and stays as it is.
 */
export function peopleCase(name: string): string {
  if (!/[A-Z]/.test(name) || /[a-z]/.test(name)) return name;
  const words = name.trim().split(/\s+/);
  const out: string[] = [];
  for (let i = 0; i < words.length;) {
    let matched = 0;
    for (let n = Math.min(LONGEST, words.length - i); n > 0 && matched === 0; n--) {
      const spelling = SPELLINGS.get(words.slice(i, i + n).join(' '));
      if (spelling) {
        out.push(spelling);
        matched = n;
      }
    }
    if (matched === 0) {
      out.push(word(words[i], i === 0));
      matched = 1;
    }
    i += matched;
  }
  return out.join(' ');
}
