/*
 * Tests the filter form from its arithmetic up to its taps. The layout, label and form value
 * functions are called directly, while the picker and the form are rendered inside small Host
 * components that play the parent and record what is reported. Slider movement is simulated by
 * firing the native slider's events.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Touchable } from '../../ui/Touchable';
import { brandGridLayout } from './BrandGrid';
import { FilterForm, variants } from './FilterForm';
import { createBrandMap, filtersDiffer, formFilters, type FormFilters } from './filterFormModel';
import { RadiusPicker, radiusLabel } from './RadiusPicker';

describe('brand grid layout', () => {
  // o = 8 - 10 = -2, S = width + 2: columns = floor(S / 78), margin = ((S - 78c) / (c + 1) - 2) / 2.
  it.each([
    [320, 4, 0],
    [375, 4, 5.5],
    [390, 5, -5 / 6],
    [414, 5, 7 / 6],
    [768, 9, 2.4],
  ])('at a window %i wide gives %i columns with margins of %d', (width, columns, margin) => {
    // For 768, S is 770, so 9 columns fit with 68 left over; 68 / 10 is 6.8, and (6.8 - 2) / 2
    // gives 2.4.
    const layout = brandGridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.margin).toBeCloseTo(margin, 6);
    // Side insets and item margins together fill the window exactly.
    expect(2 * layout.margin * (layout.columns + 1) + 80 * layout.columns).toBeCloseTo(width, 6);
  });
});

describe('radius picker', () => {
  it.each([
    [1, '1 mile'],
    [2, '2 miles'],
    [20, '20 miles'],
  ])('reads %i as %s', (miles, label) => expect(radiusLabel(miles)).toBe(label));

  // Records the reports without feeding them back, so value stays 5 until the button sets 9. That
  // separates what the picker shows by itself from what its parent gives it.
  function Host({ reported }: { reported: number[] }) {
    const [value, setValue] = useState(5);
    return (
      <>
        <RadiusPicker value={value} onValueChange={(miles) => reported.push(miles)} />
        <Touchable testID="set-nine" onPress={() => setValue(9)} />
      </>
    );
  }

  it('follows the thumb, reports only on release and shows a new given value', () => {
    const reported: number[] = [];
    render(<Host reported={reported} />);
    const slider = screen.getByTestId('radius-picker');
    // A function, so that each check reads the label as it is after the latest event.
    const label = () => screen.getByTestId('radius-label').props.children;
    expect(label()).toBe('5 miles');
    fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: 1 } });
    expect(label()).toBe('1 mile');
    expect(reported).toEqual([]);
    fireEvent(slider, 'onRNCSliderSlidingComplete', { nativeEvent: { value: 1 } });
    expect(reported).toEqual([1]);
    // The label stood at 1 while the given value was still 5; the change from 5 to 9 is what
    // replaces it.
    fireEvent.press(screen.getByTestId('set-nine'));
    expect(label()).toBe('9 miles');
  });

  it('tells screen readers it is a slider, with its range and value in words', () => {
    render(<Host reported={[]} />);
    const slider = screen.getByTestId('radius-picker');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider.props.accessibilityValue).toEqual({ min: 1, max: 20, now: 5, text: '5 miles' });
    // The spoken value must follow the thumb before release, just as the label does.
    fireEvent(slider, 'onRNCSliderValueChange', { nativeEvent: { value: 1 } });
    expect(screen.getByTestId('radius-picker').props.accessibilityValue).toMatchObject({
      now: 1,
      text: '1 mile',
    });
  });
});

describe('form values', () => {
  it('fills every absent field with its default and derives the brand map', () => {
    const values = formFilters({ brands: [2] });
    expect(values).toMatchObject({
      fuel: 2,
      sortBy: 'price',
      view: 'list',
      distanceRange: 5,
      brands: [2],
    });
    expect(Object.keys(values.brandMap)).toHaveLength(22);
    expect(values.brandMap).toMatchObject({ '2': true, '5': false });
    // Key 0, the "ALL" entry, is filtered out of the preferable brands, so the map has no entry
    // for it, not even false.
    expect(values.brandMap['0']).toBeUndefined();
  });

  it('takes a change over the current values and falls back on defaults for zeros', () => {
    // Zero counts as not given, so a distanceRange of 0 becomes the default 5.
    const current = formFilters({ fuel: 5, distanceRange: 0, sortBy: 'distance', brands: [11] });
    expect(current).toMatchObject({ fuel: 5, distanceRange: 5, sortBy: 'distance' });
    // The change carries no brands, so the current list and its map are kept, with 11 still true.
    expect(formFilters(current, { distanceRange: 12 })).toMatchObject({
      fuel: 5,
      distanceRange: 12,
      sortBy: 'distance',
      brands: [11],
      brandMap: expect.objectContaining({ '11': true }),
    });
  });

  it('counts "all brands" saved as [0] the same as no brand', () => {
    // No preferable brand has key 0, so [0] marks nothing and yields the same all-false map as an
    // empty list.
    expect(createBrandMap([0])).toEqual(createBrandMap([]));
    expect(filtersDiffer(formFilters({ brands: [0] }), formFilters({}))).toBe(false);
    // Map keys are strings, so '2' and 2 mark the same entry; filtersDiffer compares the maps, not
    // the lists.
    expect(filtersDiffer(formFilters({ brands: ['2'] }), formFilters({ brands: [2] }))).toBe(false);
  });
});

describe('filter form', () => {
  // Feeds each change back as the new filters, so later taps build on earlier ones, and keeps
  // every reported value in seen.
  function Host({ variant, seen }: { variant?: 'normal' | 'alert'; seen: FormFilters[] }) {
    const [filters, setFilters] = useState<Partial<FormFilters>>({ fuel: 1 });
    return (
      <FilterForm
        variant={variant}
        filters={filters}
        onFiltersChanged={(next) => {
          seen.push(next);
          setFilters(next);
        }}
      />
    );
  }
  const selected = (testID: string) =>
    screen.getByTestId(`${testID}-press`).props.accessibilityState?.selected;

  it('shows every section and keeps one brand at most', () => {
    const seen: FormFilters[] = [];
    render(<Host seen={seen} />);
    for (const title of ['FUEL TYPE', 'RADIUS', 'SORT BY', 'DEFAULT VIEW', 'BRANDS']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // Fuel 1 comes from the Host's starting filters, while the list view is the default for a
    // field left out.
    expect(selected('option-1')).toBe(true);
    expect(selected('option-list')).toBe(true);
    // The pattern ends after the digits, so the logo and check marks, whose ids carry a suffix,
    // are not counted.
    expect(screen.getAllByTestId(/^brand-\d+$/)).toHaveLength(22);

    fireEvent.press(screen.getByTestId('brand-2'));
    expect(seen.at(-1)).toMatchObject({ fuel: 1, brands: [2] });
    expect(screen.getByTestId('brand-2-check')).toBeTruthy();
    // Tapping another brand replaces the choice instead of adding to it, so the check on 2 must
    // go.
    fireEvent.press(screen.getByTestId('brand-5'));
    expect(seen.at(-1)?.brands).toEqual([5]);
    expect(screen.queryByTestId('brand-2-check')).toBeNull();
    // A second tap on the selected brand clears it, and the list and the map must both end up
    // empty of choices.
    fireEvent.press(screen.getByTestId('brand-5'));
    expect(seen.at(-1)?.brands).toEqual([]);
    expect(Object.values(seen.at(-1)!.brandMap).some(Boolean)).toBe(false);

    fireEvent.press(screen.getByTestId('option-map'));
    expect(seen.at(-1)).toMatchObject({ view: 'map', fuel: 1 });
  });

  it('leaves out the default view for an alert and lays the brands in one row', () => {
    render(<Host variant={variants.alert} seen={[]} />);
    expect(screen.queryByText('DEFAULT VIEW')).toBeNull();
    expect(screen.queryByTestId('option-list')).toBeNull();
    const sortOptions = within(screen.getByTestId('section-SORT BY'));
    expect(sortOptions.getByText('PRICE')).toBeTruthy();
    expect(sortOptions.getByText('DISTANCE')).toBeTruthy();
    // Matches ids ending in letters only, which leaves out the inner "-press" elements; what
    // remains is price and distance.
    expect(sortOptions.getAllByTestId(/^option-[a-z]+$/)).toHaveLength(2);
    expect(screen.getByTestId('brand-row')).toBeTruthy();
    expect(screen.queryByTestId('brand-grid')).toBeNull();
  });
});
