/*
 * Presents search preferences as a controlled form that keeps no state of its own. Incoming
 * filters pass through formFilters to give the displayed values, and each control merges its
 * change into those values and hands the whole result to the caller. The new choice appears only
 * once the caller passes the updated filters back in. The alert variant uses the same flow with
 * fewer sections and a more compact brand list.
 */
import { StyleSheet, View } from 'react-native';

import { fuelTypes, sortByTypes, sortByTypesAlert, viewTypes } from '../filterModel';
import { ChipSelector } from '../components/MenuControls';
import { GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { BrandGrid } from './BrandGrid';
import {
  brandChoice,
  formFilters,
  preferableBrands,
  variants,
  type FilterFormVariant,
  type FormFilters,
} from './filterFormModel';
import { RadiusPicker } from './RadiusPicker';

/**
 * Passed on so that a screen using the form can pick a variant from the same import.
 */
export { variants };

const SIDE = 2 * PADDING_HORIZONTAL;

/**
 * The title also forms the testID, so rewording a heading changes the identifier that tests look
 * up.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Fuel, radius, sort order, default view (not for an alert) and one preferred brand. */
export function FilterForm({
  filters,
  onFiltersChanged,
  variant = variants.normal,
}: {
  /**
   * May be partial or undefined, for example before anything has been stored.
   */
  filters: Partial<FormFilters> | Record<string, unknown> | undefined;
  onFiltersChanged: (filters: FormFilters) => void;
  variant?: FilterFormVariant;
}) {
  const isAlert = variant === variants.alert;
  const values = formFilters(filters);
  // Starts from the full current values, so changing the radius to 10 still reports the fuel, sort
  // order and brand alongside it.
  const change = (next: Partial<FormFilters>) => onFiltersChanged(formFilters(values, next));
  const chips = {
    primaryColor: SMASHED_PUMPKIN_ORANGE,
    secondaryColor: WHITE,
    style: styles.chips,
  };
  // Option keys may be numbers or strings, so the handlers convert them to the type each field
  // holds: a number for fuel, a string for sort order and view. A brand press goes through
  // brandChoice, which works out the change from the current values and the pressed key.
  return (
    <View>
      <Section title="FUEL TYPE">
        <ChipSelector
          items={fuelTypes}
          selectedKey={values.fuel}
          onPress={(fuel) => change({ fuel: Number(fuel) })}
          {...chips}
        />
      </Section>
      <Section title="RADIUS">
        <View style={styles.inset}>
          <RadiusPicker
            value={values.distanceRange}
            onValueChange={(distanceRange) => change({ distanceRange })}
          />
        </View>
      </Section>
      <Section title="SORT BY">
        <ChipSelector
          items={isAlert ? sortByTypesAlert : sortByTypes}
          selectedKey={values.sortBy}
          onPress={(sortBy) => change({ sortBy: String(sortBy) })}
          {...chips}
        />
      </Section>
      {isAlert ? null : (
        <Section title="DEFAULT VIEW">
          <ChipSelector
            items={viewTypes}
            selectedKey={values.view}
            onPress={(view) => change({ view: String(view) })}
            {...chips}
          />
        </Section>
      )}
      <Section title="BRANDS">
        <BrandGrid
          items={preferableBrands}
          brandMap={values.brandMap}
          singleRow={isAlert}
          onPress={(key) => change(brandChoice(values, key))}
        />
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: PADDING_VERTICAL },
  title: {
    marginHorizontal: SIDE,
    marginBottom: 8,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 12,
    letterSpacing: 0.6,
    color: GREY,
  },
  chips: { paddingHorizontal: SIDE },
  inset: { paddingHorizontal: SIDE - 6 },
});
