/*
 * Lets the user edit the default address, seeded from the stored filters and reloaded when the
 * screen mounts. Edits live in local state until Save dispatches the text lines, and a change in
 * the stored text replaces them. Focus events show and hide the form's map, and the form itself
 * decides whether the save button is visible.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  FIELD_LATITUDE,
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_LONGITUDE,
  FIELD_POSTCODE,
  type AddressFields,
} from '../../profile/addressFields';
import { AddressForm } from '../../profile/address/AddressForm';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useFocusAwareScreen, type FocusNavigation } from '../../ui/FocusAwareScreen';
import { FooterButton } from '../../ui/FooterButton';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { TopNavBar } from '../../ui/TopNavBar';
import {
  defaultAddressSave,
  defaultFiltersLoad,
  selectDefaultFilters,
} from '../defaultFiltersSlice';

export const ADDRESS_SETTINGS_TITLE = 'Change your address';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Gives a finite number or undefined: '51.5' becomes 51.5, while null and 'abc' are dropped. The
 * empty string needs its own test because Number('') is 0, a valid coordinate.
 */
const coordinate = (value: unknown) => {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(number) ? number : undefined;
};

/** The form's fields from the stored default address; each absent line is the empty text. */
export function storedAddressFields(filters: Record<string, unknown>): AddressFields {
  return {
    [FIELD_POSTCODE]: text(filters.postcode),
    [FIELD_LINE_1]: text(filters.address1),
    [FIELD_LINE_2]: text(filters.address2),
    [FIELD_LATITUDE]: coordinate(filters.lat),
    [FIELD_LONGITUDE]: coordinate(filters.lng),
  };
}

export function AddressSettingsScreen({ navigation }: { navigation: FocusNavigation }) {
  const dispatch = useAppDispatch();
  const filters = useAppSelector(selectDefaultFilters);
  const isSubmitting = useAppSelector((s) => s.defaultFilters.isSubmitting);
  // The initialiser runs on the first render only; later changes to the stored address come in
  // through the key comparison below.
  const [fields, setFields] = useState<AddressFields>(() => storedAddressFields(filters));
  const [showSaveButton, setShowSaveButton] = useState(true);
  const [showMap, setShowMap] = useState(true);

  useEffect(() => {
    dispatch(defaultFiltersLoad());
  }, [dispatch]);

  useFocusAwareScreen({
    navigation,
    // Both focus handlers also call base, so the hook's own handling still runs alongside the map
    // switch.
    onDidFocus: (base) => {
      setShowMap(true);
      base();
    },
    onWillBlur: (base) => {
      setShowMap(false);
      base();
    },
  });

  // The fields are rebuilt whenever the stored address changes.
  const storedKey = [filters.postcode, filters.address1, filters.address2].map(text).join('\n');
  const [seenKey, setSeenKey] = useState(storedKey);
  // Setting state during render makes React render again at once, before the children see stale
  // fields. Recording the new key first stops this from looping. Because the key is compared by
  // text, a reload that brings the same address keeps unsaved edits. Coordinates are not in the
  // key, so a change in them alone rebuilds nothing.
  if (seenKey !== storedKey) {
    setSeenKey(storedKey);
    setFields(storedAddressFields(filters));
  }

  // Sends only the three text lines; the form's latitude and longitude are not part of the save.
  const save = () =>
    dispatch(
      defaultAddressSave({
        postcode: fields[FIELD_POSTCODE] ?? '',
        address1: fields[FIELD_LINE_1] ?? '',
        address2: fields[FIELD_LINE_2] ?? '',
      }),
    );

  return (
    <PageContainer>
      <TopNavBar title={ADDRESS_SETTINGS_TITLE} navigation={navigation} />
      <KeyboardAvoidingContainer style={styles.fill}>
        <AddressForm
          fields={fields}
          isSubmitting={isSubmitting}
          onFieldsChange={setFields}
          onShowSaveButton={setShowSaveButton}
          isMapShown={showMap}
        />
      </KeyboardAvoidingContainer>
      {showSaveButton ? (
        <FooterButton
          title="SAVE CHANGES"
          submitting={isSubmitting}
          onPress={save}
          testID="save-address"
        />
      ) : null}
    </PageContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
