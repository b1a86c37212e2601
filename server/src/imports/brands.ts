import { BRANDS, OTHER_BRAND } from '../stations/vocabulary';

const key = (name: (typeof BRANDS)[number]['name']): number =>
  BRANDS.find((b) => b.name === name)!.key;

/**
 * Names that outside sources use for our brands, after `brandText` (upper case, "&" as AND,
 * punctuation gone). Our own brand names match as they are.
 */
const ALIASES: [alias: string, brand: number][] = [
  ...BRANDS.map((brand): [string, number] => [brandText(brand.name), brand.key]),
  ['SAINSBURY', key('SAINSBURYS')],
  ['J SAINSBURY', key('SAINSBURYS')],
  ['J SAINSBURYS', key('SAINSBURYS')],
  ['SAINSBURYS SUPERMARKETS', key('SAINSBURYS')],
  ['ASDA EXPRESS', key('ASDA')],
  ['ASDA STORES', key('ASDA')],
  ['WM MORRISON', key('MORRISONS')],
  ['WM MORRISONS', key('MORRISONS')],
  ['MORRISON', key('MORRISONS')],
  ['MORRISONS DAILY', key('MORRISONS')],
  ['TESCO STORES', key('TESCO')],
  ['BP EXPRESS', key('BP')],
  ['BP CONNECT', key('BP')],
  ['ESSO TESCO ALLIANCE', key('ESSO')],
  ['ESSO TESCO', key('ESSO')],
  ['COOP', key('CO-OP')],
  ['CO OPERATIVE', key('CO-OP')],
  ['THE CO OPERATIVE', key('CO-OP')],
  ['COOPERATIVE', key('CO-OP')],
  ['TOTAL', key('TOTAL ENERGIES')],
  ['TOTALENERGIES', key('TOTAL ENERGIES')],
  ['HIGHLAND FUELS', key('HIGHLAND')],
  ['NICHOLL', key('NICHOLLS')],
  ['NICHOLLS FUELS', key('NICHOLLS')],
  ['CIRCLEK', key('CIRCLE K')],
  ['APPLE GREEN', key('APPLEGREEN')],
  ['GULF OIL', key('GULF')],
  ['JET PETROL', key('JET')],
  ['MAXOL GROUP', key('MAXOL')],
  ['HARVEST', key('HARVEST ENERGY')],
  ['WELCOMEBREAK', key('WELCOME BREAK')],
  ['COSTCO WHOLESALE', key('COSTCO')],
  ['SHELL UK', key('SHELL')],
  ['TEXACO UK', key('TEXACO')],
];

const EXACT = new Map(ALIASES);
/** Longest first, so "TESCO EXTRA" wins over "TESCO". */
const BY_LENGTH = [...ALIASES].sort((a, b) => b[0].length - a[0].length);
/** Too common as ordinary words to be taken from the start of a shop's own name. */
const WORDS = new Set(['GO', 'STAR', 'SOLO', 'PACE', 'EMO', 'JET', 'MACE', 'HARVEST', 'TOTAL']);
/** A more particular brand a shop name may name within a general one. */
const REFINEMENTS = new Map([[key('TESCO'), [key('TESCO EXTRA'), key('TESCO EXPRESS')]]]);

/** Upper case, "&" as AND, apostrophes dropped, other punctuation as spaces. */
export function brandText(name: string): string {
  return name
    .toUpperCase()
    .replace(/&/g, ' AND ')
    .replace(/['’`.]/g, '')
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

function match(name: string | undefined, wholeNameOnly: boolean): number | undefined {
  if (!name) return undefined;
  const text = brandText(name);
  if (!text) return undefined;
  const exact = EXACT.get(text);
  if (exact !== undefined) return exact;
  for (const [alias, brand] of BY_LENGTH) {
    if (wholeNameOnly && WORDS.has(alias)) continue;
    if (text.startsWith(`${alias} `)) return brand;
  }
  return undefined;
}

/**
 * Our brand key for a forecourt from its brand, shop and company names, in that order of
 * trust; `OTHER_BRAND` when none of them is one of ours.
 */
export function brandFor(names: {
  brand?: string;
  tradingName?: string;
  organisation?: string;
}): number {
  const fromBrand = match(names.brand, false);
  const fromShop = match(names.tradingName, true);
  if (fromBrand !== undefined) {
    const particular = REFINEMENTS.get(fromBrand);
    return fromShop !== undefined && particular?.includes(fromShop) ? fromShop : fromBrand;
  }
  return fromShop ?? match(names.organisation, true) ?? OTHER_BRAND.key;
}

export function brandName(brand: number): string | undefined {
  return BRANDS.find((candidate) => candidate.key === brand)?.name;
}
