/*
 * Lets the member edit the stored default filters and save them. Mounting dispatches a load; the
 * loaded filters are turned into complete form values, kept once as the baseline and once as the
 * edited copy. The form replaces only the edited copy, and APPLY appears while the two differ.
 * Pressing it dispatches the save, and the form takes no touches until that ends.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { useFocusAwareScreen } from '../../ui/FocusAwareScreen';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { KeyboardAvoidingContainer } from '../../ui/KeyboardAvoidingContainer';
import { PageContainer } from '../../ui/PageContainer';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import {
  defaultFiltersLoad,
  defaultFiltersSave,
  selectDefaultFiltersState,
} from '../defaultFiltersSlice';
import { FilterForm } from './FilterForm';
import { filtersDiffer, formFilters, type FormFilters } from './filterFormModel';

export const SEARCH_PREFERENCES_TITLE = 'Search preferences';

export function SearchPreferencesScreen({ navigation }: { navigation: BackNavigation }) {
  useFocusAwareScreen({ navigation });
  const dispatch = useAppDispatch();
  const { filters, isLoading, isSubmitting } = useAppSelector(selectDefaultFiltersState);

  useEffect(() => {
    dispatch(defaultFiltersLoad());
  }, [dispatch]);

  // The edits start from the stored values and start again whenever those change.
  const [storedFrom, setStoredFrom] = useState(filters);
  const [stored, setStored] = useState(() => formFilters(filters));
  const [edited, setEdited] = useState<FormFilters>(stored);
  // Compared by reference, so a newly stored object resets the edits even if its contents are
  // equal. While the store keeps the same object, as after a failed save, the edits survive.
  if (storedFrom !== filters) {
    // Both copies get the same values, so `filtersDiffer` is false right after a reset and APPLY
    // disappears.
    const fresh = formFilters(filters);
    setStoredFrom(filters);
    setStored(fresh);
    setEdited(fresh);
  }

  return (
    <PageContainer>
      <TopNavBar title={SEARCH_PREFERENCES_TITLE} navigation={navigation} />
      {isLoading ? (
        <BusyIndicator />
      ) : (
        <KeyboardAvoidingContainer style={styles.fill}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}
            keyboardShouldPersistTaps="handled"
          >
            <View pointerEvents={isSubmitting ? 'none' : 'auto'} testID="search-preferences-form">
              <FilterForm filters={edited} onFiltersChanged={setEdited} />
            </View>
          </ScrollView>
        </KeyboardAvoidingContainer>
      )}
      {!isLoading && filtersDiffer(edited, stored) ? (
        <FooterButton
          title="APPLY"
          submitting={isSubmitting}
          onPress={() => dispatch(defaultFiltersSave(edited))}
          testID="apply-button"
        />
      ) : null}
    </PageContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
