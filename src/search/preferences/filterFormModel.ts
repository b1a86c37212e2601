import {
  brands as brandList,
  defaultSearchRange,
  sortByTypePriceKey,
  unleadedKey,
  viewTypeListKey,
  type FilterPreset,
} from '../filterModel';

export type BrandMap = Record<string, boolean>;

/** The values the filter form edits; `brandMap` mirrors `brands`. */
export type FormFilters = {
  fuel: number;
  sortBy: string;
  view: string;
  distanceRange: number;
  brands: (number | string)[];
  brandMap: BrandMap;
};

export const variants = { normal: 'normal', alert: 'alert' } as const;
export type FilterFormVariant = (typeof variants)[keyof typeof variants];

/** The brands a member can prefer: every brand of the menu but "ALL". */
export const preferableBrands = brandList.filter((brand) => brand.key !== 0);

/** One entry per preferable brand, true when its key is in the list. */
export function createBrandMap(keys: readonly unknown[] | undefined): BrandMap {
  const chosen = new Set((Array.isArray(keys) ? keys : []).map((key) => String(key)));
  const map: BrandMap = {};
  for (const brand of preferableBrands) map[String(brand.key)] = chosen.has(String(brand.key));
  return map;
}

const given = <V>(value: V | undefined | null): value is V =>
  value !== undefined && value !== null && (value as unknown) !== '' && (value as unknown) !== 0;

/**
 * Complete form values: each field takes the change, else the current value, else its default.
 * A brand change brings its own brand map; values with brands but no map get the map of their brands.
 */
export function formFilters(
  current: Partial<FormFilters> | FilterPreset | undefined,
  change: Partial<FormFilters> = {},
): FormFilters {
  const pick = <K extends keyof FormFilters>(key: K, fallback: FormFilters[K]): FormFilters[K] => {
    if (given(change[key])) return change[key] as FormFilters[K];
    const value = (current as Partial<FormFilters> | undefined)?.[key];
    return given(value) ? (value as FormFilters[K]) : fallback;
  };
  const brands = Array.isArray(change.brands)
    ? change.brands
    : Array.isArray(current?.brands)
      ? (current.brands as (number | string)[])
      : [];
  const currentMap = (current as Partial<FormFilters> | undefined)?.brandMap;
  const brandMap =
    change.brandMap ??
    (Array.isArray(change.brands) || !currentMap ? createBrandMap(brands) : currentMap);
  return {
    fuel: Number(pick('fuel', unleadedKey)),
    sortBy: String(pick('sortBy', sortByTypePriceKey)),
    view: String(pick('view', viewTypeListKey)),
    distanceRange: Number(pick('distanceRange', defaultSearchRange)),
    brands: [...brands],
    brandMap,
  };
}

/** The change of tapping a brand: the selected one clears the choice, another becomes the only one. */
export function brandChoice(filters: FormFilters, key: number | string): Partial<FormFilters> {
  const brands = filters.brandMap[String(key)] ? [] : [key];
  return { brands, brandMap: createBrandMap(brands) };
}

const sameMap = (a: BrandMap, b: BrandMap) =>
  preferableBrands.every((brand) => !!a[String(brand.key)] === !!b[String(brand.key)]);

/** Whether two sets of values differ in anything the search preferences save. */
export function filtersDiffer(a: FormFilters, b: FormFilters): boolean {
  return (
    a.fuel !== b.fuel ||
    a.sortBy !== b.sortBy ||
    a.view !== b.view ||
    a.distanceRange !== b.distanceRange ||
    !sameMap(a.brandMap, b.brandMap)
  );
}
