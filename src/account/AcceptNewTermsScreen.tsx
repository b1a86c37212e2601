import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { termsAccept } from '../profile/profileSlice';
import { CREAM_WHITE, GUN_METAL_GREY, WHITE } from '../ui/colors';
import { useFocusAwareScreen } from '../ui/FocusAwareScreen';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { PRIVACY_POLICY } from './legal/privacyPolicy';
import { TERMS_AND_CONDITIONS } from './legal/termsAndConditions';
import { LegalDocument } from './LegalDocument';
import { TermsConfirmationCheckBox } from './TermsCheckBoxes';

/** The updated legal texts in full; confirming records the acceptance and closes the screen at once. */
export function AcceptNewTermsScreen({ navigation }: { navigation: any }) {
  useFocusAwareScreen({ navigation });
  const dispatch = useDispatch();
  const [confirmed, setConfirmed] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.heading}>Updated Terms & Conditions and Privacy Policy below:</Text>
        <LegalDocument parts={TERMS_AND_CONDITIONS} />
        <View style={styles.gap} />
        <LegalDocument parts={PRIVACY_POLICY} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: insets.bottom + PADDING_VERTICAL }]}>
        <TermsConfirmationCheckBox
          confirmed={confirmed}
          onConfirm={() => {
            setConfirmed(true);
            dispatch(termsAccept());
            navigation.goBack();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CREAM_WHITE },
  scroll: { padding: PADDING_HORIZONTAL, paddingBottom: PADDING_VERTICAL * 2 },
  heading: {
    color: GUN_METAL_GREY,
    fontSize: 18,
    fontFamily: 'Hind-SemiBold',
    marginVertical: PADDING_VERTICAL,
  },
  gap: { height: PADDING_VERTICAL },
  panel: {
    backgroundColor: WHITE,
    paddingHorizontal: PADDING_VERTICAL,
    paddingTop: PADDING_VERTICAL,
  },
});
