/*
 * Checks how brand keys resolve to logos, how pictures are sized and that `TRANSPARENT` is opaque.
 * Fonts and the lazily fetched pictures are loaded before the first test, since a logo resolves to
 * the generic one until its picture is registered.
 */
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { processColor, StyleSheet } from 'react-native';

import { allBrands, facilities } from '../search/filterModel';
import { TRANSPARENT, WHITE } from './colors';
import {
  AppImage,
  hasImage,
  IC_BRAND_GENERIC,
  IM_SPYGLASS_LARGE,
  imageNames,
  loadAllImages,
  StationLogo,
  stationLogoName,
} from './images';
import { fontsToLoad } from './fontFiles';
import { moreImages } from './moreImages';

// Icons draw at once when their fonts are already loaded.
beforeAll(() => Promise.all([Font.loadAsync(fontsToLoad), loadAllImages()]));

describe('station logos', () => {
  // Keys are compared as strings, so '6' matches a numeric 6. Key 0 does match an entry, "ALL",
  // but that one has no icon and falls back to the generic logo.
  it.each([
    { brandKey: 1, logo: 'brand-1' },
    { brandKey: 128, logo: 'brand-128' },
    { brandKey: '6', logo: 'brand-6' },
    { brandKey: 0, logo: IC_BRAND_GENERIC },
    { brandKey: 9999, logo: IC_BRAND_GENERIC },
    { brandKey: -1, logo: IC_BRAND_GENERIC },
    { brandKey: null, logo: IC_BRAND_GENERIC },
    { brandKey: undefined, logo: IC_BRAND_GENERIC },
  ])('brand key $brandKey shows $logo', ({ brandKey, logo }) => {
    expect(stationLogoName(brandKey)).toBe(logo);
  });

  it('draws the generic logo for a brand it does not know', () => {
    // No `name` is passed, so there are no initials to draw and the generic picture is used.
    render(<StationLogo brandKey={4242} size={25} />);
    expect(screen.getByTestId(`image-${IC_BRAND_GENERIC}`)).toHaveStyle({ width: 25, height: 25 });
  });

  it('has a logo for every brand but "ALL", and a picture for every facility', () => {
    const missing = [...allBrands, ...facilities]
      .filter((entry) => entry.icon && !hasImage(entry.icon))
      .map((entry) => entry.name);
    expect(missing).toEqual([]);
    // The check above skips entries without an icon; this one catches a brand that lacks one.
    expect(allBrands.filter((brand) => stationLogoName(brand.key) === IC_BRAND_GENERIC)).toEqual([
      { key: 0, name: 'ALL' },
    ]);
  });
});

describe('AppImage', () => {
  // This list is built before `beforeAll` runs, when `imageNames()` holds just the first screens'
  // pictures, so the names in `moreImages` are added by hand.
  it.each([...imageNames(), ...Object.keys(moreImages)])('draws %s', (name) => {
    render(<AppImage name={name} size={40} />);
    expect(screen.getByTestId(`image-${name}`)).toBeTruthy();
  });

  // `size` wins over `width`, one side alone brings the aspect ratio, and no size at all gives the
  // picture's own 300 by 151.6, unless the style sizes the box.
  it.each([
    { given: { width: 300 }, box: { width: 300, aspectRatio: 1500 / 758 } },
    { given: { height: 100 }, box: { height: 100, aspectRatio: 1500 / 758 } },
    { given: { width: 50, height: 20 }, box: { width: 50, height: 20 } },
    { given: { size: 30, width: 99 }, box: { width: 30, height: 30 } },
    { given: {}, box: { width: 300, height: (300 * 758) / 1500 } },
    { given: { style: { flex: 1 } }, box: { flex: 1 } },
  ])('sizes the spyglass given $given', ({ given, box }) => {
    render(<AppImage name={IM_SPYGLASS_LARGE} {...given} />);
    const style = StyleSheet.flatten(screen.getByTestId(`image-${IM_SPYGLASS_LARGE}`).props.style);
    // The ratio is a division result, so it is compared apart, with a tolerance.
    const { aspectRatio, ...rest } = box as typeof box & { aspectRatio?: number };
    expect(style).toMatchObject(rest);
    if (aspectRatio) expect(style.aspectRatio).toBeCloseTo(aspectRatio, 6);
    else expect(style.aspectRatio).toBeUndefined();
  });

  it('keeps the space of a picture it does not have', () => {
    render(<AppImage name="IM_NOT_THERE" size={24} testID="missing" />);
    expect(screen.getByTestId('missing')).toHaveStyle({ width: 24, height: 24 });
  });
});

describe('TRANSPARENT', () => {
  it('is opaque white, not see-through', () => {
    // `processColor` turns both spellings into the same number, as six hex digits imply full
    // opacity.
    expect(processColor(TRANSPARENT)).toBe(processColor(WHITE));
    expect(processColor(TRANSPARENT)).not.toBe(processColor('transparent'));
  });
});
