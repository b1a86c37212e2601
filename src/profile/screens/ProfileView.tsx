/*
 * Shows a member's profile in tabs and lets it be edited and saved as a whole. Records come from
 * the store, but edits live in local state: a delayed effect fills that state from the store, the
 * section controls write to it, and save validates it and dispatches it. One edit state serves all
 * pages, so changes made on different tabs are sent together. While records load, a placeholder
 * covers the view.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../../services/platform/alerts';
import type { Navigator } from '../../shell/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { GUN_METAL_GREY, LIGHT_GREY } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { PADDING_VERTICAL } from '../../ui/sizes';
import { TabPager } from '../../ui/TabStrip';
import { Text } from '../../ui/Text';
import { priceAlertsLoad, selectPriceAlerts } from '../priceAlertSlice';
import { editValue, fillEditState, fullName } from '../profileModel';
import {
  profileContributionsLoad,
  profileContributionsRemove,
  profileSubmit,
  selectSelectedProfile,
} from '../profileSlice';
import { ProfileHeader } from '../rows';
import {
  ACCOUNT_CREDENTIALS,
  EMAIL_SUBSCRIPTIONS,
  PERSONAL_INFO,
  PREFERRED_FILTERS,
  PROFILE_TABS,
  VALIDATION_TITLE,
  profileValidationError,
  type FieldDescription,
  type Section,
} from './accountSections';
import { ContributionCard } from './ContributionCard';
import { ProfilePlaceholder } from './ProfilePlaceholder';
import { SectionView, type EditState } from './SectionView';

/** How long after the view shows the contributions load and the edit state is filled. */
export const EDIT_STATE_DELAY_MS = 600;

/**
 * Indexed by tab position, so the order and number of entries must agree with PROFILE_TABS; an
 * index without an entry would make renderPage fail.
 */
const PAGES: Section[][] = [
  [PERSONAL_INFO],
  [ACCOUNT_CREDENTIALS],
  [EMAIL_SUBSCRIPTIONS, PREFERRED_FILTERS],
];

export function ProfileView({ navigation }: { navigation: Navigator }) {
  const dispatch = useAppDispatch();
  // Lets the timer read the state as it is when it fires. Values taken from the render would be
  // those of the moment the effect was set up.
  const store = useAppStore();
  const profileState = useAppSelector(selectSelectedProfile);
  const alerts = useAppSelector(selectPriceAlerts);
  // Empty until the timer fires, so controls have no value to show before that unless the user has
  // typed one.
  const [edit, setEdit] = useState<EditState>({});
  const [selectedTab, setSelectedTab] = useState(0);
  const { profile, contributions, isSubmitting } = profileState;
  // Either request keeps the placeholder up; the tabs appear only when both have finished.
  const loading = profileState.isLoading || profileState.isSubscriptionsLoading;

  // Price alerts are requested at once, the contributions and the edit state 600 ms later.
  // Dispatch and store keep their identity, so this runs once per mount.
  useEffect(() => {
    dispatch(priceAlertsLoad());
    const timer = setTimeout(() => {
      dispatch(profileContributionsLoad());
      const held = selectSelectedProfile(store.getState());
      const filled = fillEditState(held.profile, held.subscriptions);
      // Whatever was typed before the records came keeps its place.
      if (filled)
        setEdit((typed) => ({
          profileFields: { ...filled.profileFields, ...typed.profileFields },
          subscriptionsFields: { ...filled.subscriptionsFields, ...typed.subscriptionsFields },
        }));
    }, EDIT_STATE_DELAY_MS);
    // Leaving within the 600 ms cancels both the contributions request and the fill.
    return () => clearTimeout(timer);
  }, [dispatch, store]);

  const change = (field: FieldDescription, value: unknown) => {
    // Without a key there is no place in the edit state to write to.
    if (!field.key) return;
    const part = field.subscription ? 'subscriptionsFields' : 'profileFields';
    // Builds on the current state, not the rendered one, so two changes in quick succession are
    // both kept. Only the chosen part is copied; the other keeps its reference.
    setEdit((current) => ({ ...current, [part]: { ...current[part], [field.key!]: value } }));
  };

  const save = () => {
    // Only profile fields are validated, and a message stops the save, so nothing is sent, not
    // even valid subscription changes.
    const message = profileValidationError(edit.profileFields ?? {});
    if (message) {
      showAlert(VALIDATION_TITLE, message, [{ text: 'OK' }]);
      return;
    }
    // True only before the fill and before any typing. After the fill both parts are objects, so a
    // save goes out even when nothing was changed.
    if (!edit.profileFields && !edit.subscriptionsFields) return;
    dispatch(profileSubmit(edit.profileFields, edit.subscriptionsFields));
  };

  // Every page repeats the name header, taken from the stored profile and not from the edits, so a
  // new name shows there only once the store holds it. Touches are blocked while a save is
  // running. The contributions belong to the first page alone.
  const renderPage = (index: number) => (
    <View style={styles.page} pointerEvents={isSubmitting ? 'none' : 'auto'}>
      <ScrollView contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}>
        <View style={styles.header}>
          <FontAwesome5 name="user-circle" size={64} color={GUN_METAL_GREY} solid />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {fullName(profile)}
            </Text>
            <Text style={styles.username} numberOfLines={1}>
              {`@${editValue(profile?.user_name)}`}
            </Text>
          </View>
        </View>
        {PAGES[index].map((section) => (
          <SectionView
            key={section.title}
            section={section}
            edit={edit}
            onChange={change}
            navigation={navigation}
            alerts={alerts}
          />
        ))}
        {index === 0 ? (
          <>
            <ProfileHeader title="YOUR CONTRIBUTIONS" borderless />
            {(contributions ?? []).map((contribution, position) => (
              <ContributionCard
                key={`${contribution.reviews_id}-${position}`}
                contribution={contribution}
                onDelete={() => dispatch(profileContributionsRemove(contribution.reviews_id))}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );

  // Loading takes away the pager and the button but not this component, so the edits and the
  // selected tab survive a reload. The placeholder comes last in order to lie on top.
  return (
    <View style={styles.fill}>
      {loading ? null : (
        <>
          <TabPager
            items={PROFILE_TABS}
            index={selectedTab}
            onIndexChange={setSelectedTab}
            renderPage={renderPage}
          />
          <FooterButton title="SAVE CHANGES" onPress={save} submitting={isSubmitting} />
        </>
      )}
      <ProfilePlaceholder hidden={!loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: PADDING_VERTICAL },
  names: { flex: 1, marginLeft: PADDING_VERTICAL },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 20, color: GUN_METAL_GREY },
  username: { fontSize: 15, color: LIGHT_GREY },
});
