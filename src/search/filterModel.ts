// The fixed vocabulary of a station search and the filter menus built from it.

import { ALL_BRANDS, BRANDS, FACILITIES, FUELS } from '../../contract/vocabulary';

export const unleadedKey = 2;
export const superUnleadedKey = 1;
export const dieselKey = 5;
export const premiumDieselKey = 4;

export type Option = { key: number | string; name: string; icon?: string };

export const fuelTypes: Option[] = FUELS.map(({ key, name }) => ({ key, name }));

export const sortByTypePriceKey = 'price';
export const sortByTypeDistanceKey = 'distance';
export const sortByTypeRatingKey = 'rating';

export const sortByTypes: Option[] = [
  { key: sortByTypePriceKey, name: 'Price' },
  { key: sortByTypeDistanceKey, name: 'Distance' },
];
export const sortByTypesAlert: Option[] = sortByTypes.map((option) => ({ ...option }));

export const viewTypeListKey = 'list';
export const viewTypeMapKey = 'map';
export const viewTypes: Option[] = [
  { key: viewTypeListKey, name: 'List' },
  { key: viewTypeMapKey, name: 'Map' },
];

export const sortByKey = 'sortBy';
export const fuelKey = 'fuel';
export const facilitiesKey = 'facilities';
export const brandsKey = 'brands';
export const manageKey = 'manage';

export const defaultSearchRange = 5;

/** The radii a search widens through when it finds nothing, within the sliders' 1 to 20 miles. */
export const widerRadiusSteps = [1, 2, 5, 10, 15, 20];

/** The next wider radius than `miles`, or nothing at the widest. */
export function widerRadius(miles: number): number | undefined {
  return widerRadiusSteps.find((step) => step > miles);
}

export type MenuDefinition = {
  key: string;
  name: string;
  singleSelection: boolean;
  defaultOptionKey?: number | string;
  allowAll: boolean;
};

export const menuDefinitions: MenuDefinition[] = [
  {
    key: sortByKey,
    name: 'Sort by',
    singleSelection: true,
    defaultOptionKey: sortByTypePriceKey,
    allowAll: false,
  },
  {
    key: fuelKey,
    name: 'Fuel',
    singleSelection: true,
    defaultOptionKey: unleadedKey,
    allowAll: false,
  },
  { key: facilitiesKey, name: 'Facilities', singleSelection: false, allowAll: true },
  { key: brandsKey, name: 'Brands', singleSelection: true, defaultOptionKey: 0, allowAll: true },
  { key: manageKey, name: 'Manage', singleSelection: true, allowAll: false },
];

export function stationFilterByKey(key: string): MenuDefinition | undefined {
  return menuDefinitions.find((definition) => definition.key === key);
}

// `icon` names the brand's logo in the image registry; "ALL" has none.
const allBrandsOption = (): Option => ({ key: ALL_BRANDS, name: 'ALL' });
const brandOption = (brand: (typeof BRANDS)[number]): Option => ({
  key: brand.key,
  name: brand.name,
  icon: `brand-${brand.key}`,
});
const menuBrands = BRANDS.filter((brand) => brand.inMenu);
const otherBrands = BRANDS.filter((brand) => !brand.inMenu);

export const brands: Option[] = [allBrandsOption(), ...menuBrands.map(brandOption)];
export const allBrands: Option[] = [
  allBrandsOption(),
  ...menuBrands.map(brandOption),
  ...otherBrands.map(brandOption),
];

export const facilities: Option[] = FACILITIES.map(({ id, name, icon }) => ({
  key: id,
  name,
  icon,
}));

/** A sort option's data: the radius, and whether only stations open now are asked for. */
export type SortData = { distanceRange: number; openNow?: true };
export type MenuOption = Option & { selected: boolean; data?: SortData };
export type FilterMenu = MenuDefinition & { options: MenuOption[] };

export type FilterParams = {
  sortBy?: string;
  fuel: number;
  brands: number;
  distanceRange: number;
  /** Only stations open at the moment. */
  openNow?: boolean;
  [menuKey: string]: unknown;
};

/** A preset: the values a reset, a deep link or the saved defaults ask for. */
export type FilterPreset = {
  fuel?: number;
  brands?: (number | string)[];
  sortBy?: string;
  distanceRange?: number;
  view?: string;
  openNow?: boolean;
  [field: string]: unknown;
};

/** Adds the search menus and their options: Sort by, Fuel, Brands and Manage. */
export function configureMenu(
  clearMenus: () => void,
  addMenu: (menu: MenuDefinition) => void,
  addMenuOption: (menuKey: string, option: Option) => void,
): void {
  clearMenus();
  const add = (key: string, options: Option[]) => {
    addMenu(stationFilterByKey(key)!);
    for (const option of options) addMenuOption(key, option);
  };
  add(sortByKey, sortByTypes);
  add(fuelKey, fuelTypes);
  add(brandsKey, brands);
  add(manageKey, []);
}

const isEmptyKey = (key: unknown) => key === 0 || key === '' || key === undefined || key === null;

export function getFilterParams(menus: FilterMenu[] = []): FilterParams {
  const params: Record<string, unknown> = {};
  let distanceRange = defaultSearchRange;
  for (const menu of menus) {
    if (menu.key === manageKey) continue;
    const selected = (menu.options ?? []).filter((option) => option.selected);
    if (selected.length === 1) {
      if (!isEmptyKey(selected[0].key)) params[menu.key] = selected[0].key;
    } else if (selected.length > 1) {
      params[menu.key] = selected.map((option) => option.key).join(',');
    }
    if (menu.key === sortByKey) {
      for (const option of selected) {
        if (option.data && typeof option.data.distanceRange === 'number') {
          distanceRange = option.data.distanceRange;
        }
        if (option.data?.openNow === true) params.openNow = true;
      }
    }
  }
  if (params.brands === undefined) params.brands = 0;
  if (params.fuel === undefined) params.fuel = 0;
  params.distanceRange = distanceRange;
  return params as FilterParams;
}

export function getDefaultFilterParams(): FilterParams {
  return {
    distanceRange: defaultSearchRange,
    sortBy: sortByTypePriceKey,
    brands: 0,
    fuel: unleadedKey,
  };
}

/** The radius a preset asks for: its own when present and not 0, else the default. */
export function presetRange(preset: FilterPreset | undefined): number {
  const range = preset?.distanceRange;
  return range !== undefined && range !== null && range !== 0 ? Number(range) : defaultSearchRange;
}

/** A sort option's data for a preset: its radius, and "open now" when it asks for it. */
export function presetSortData(preset: FilterPreset | undefined): SortData {
  return preset?.openNow === true
    ? { distanceRange: presetRange(preset), openNow: true }
    : { distanceRange: presetRange(preset) };
}

/** The key a single-selection menu should select for a preset. */
export function presetChoice(menu: MenuDefinition, preset: FilterPreset | undefined) {
  const value = preset?.[menu.key];
  return value !== undefined && value !== null && value !== 0 && value !== ''
    ? value
    : menu.defaultOptionKey;
}

export const isSortOption = (key: unknown) =>
  key === sortByTypePriceKey || key === sortByTypeDistanceKey;

/** The menus with the radius set on both sort options (the radius travels with the sort order). */
export function menusWithRadius(menus: FilterMenu[], miles: number): FilterMenu[] {
  return menus.map((menu) =>
    menu.key === sortByKey
      ? {
          ...menu,
          options: menu.options.map((option) =>
            isSortOption(option.key)
              ? {
                  ...option,
                  data: option.data?.openNow
                    ? { distanceRange: miles, openNow: true }
                    : { distanceRange: miles },
                }
              : option,
          ),
        }
      : menu,
  );
}
