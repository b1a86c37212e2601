/*
 * Shows a member's account as tabbed pages of editable sections over one save button. The stored
 * profile feeds the heading, while the rows work on a separate local edit state. Shortly after
 * mounting, a timer asks for the contributions and copies the stored records into that edit state,
 * keeping whatever was typed before. Each row reports its change through one callback, and saving
 * validates the profile part before the whole edit state is dispatched.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../../services/platform/alerts';
import type { Navigator } from '../../shell/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { GUN_METAL_GREY, LIGHT_GREY, STANDARD_GREY, WHITE } from '../../ui/colors';
import { FONT_SEMI_BOLD } from '../../ui/fonts';
import { FooterButton, footerButtonContentPadding } from '../../ui/FooterButton';
import { BORDER_RADIUS_CARD, PADDING_VERTICAL } from '../../ui/sizes';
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
 * Looked up by tab index in `renderPage`, so the order and the length here must match
 * `PROFILE_TABS`; a tab without an entry would fail when its page is mapped.
 */
const PAGES: Section[][] = [
  [PERSONAL_INFO],
  [ACCOUNT_CREDENTIALS],
  [EMAIL_SUBSCRIPTIONS, PREFERRED_FILTERS],
];

/** How the leaderboard names a member without a username. */
const UNNAMED_MEMBER = 'Tankwise member';

/**
 * The header's two lines: the name, or the username, or how the leaderboard shows a member
 * without one; under it the username, or a hint to add one.
 */
export function profileHeading(profile: Parameters<typeof fullName>[0]): {
  title: string;
  subtitle?: string;
  /**
   * Marks the subtitle as an invitation instead of a username: the page then uses the hint style
   * and allows two lines.
   */
  hint?: boolean;
} {
  // Tested trimmed but returned untouched, because a name with one part missing can carry a space:
  // a first name "Kim" alone gives "Kim ".
  const name = fullName(profile);
  // A username made only of spaces trims to empty text and counts as missing.
  const username = String(editValue(profile?.user_name)).trim();
  if (!username)
    return {
      title: name.trim() ? name : UNNAMED_MEMBER,
      subtitle: 'Add a username: the leaderboard shows you by it.',
      hint: true,
    };
  return name.trim() ? { title: name, subtitle: `@${username}` } : { title: `@${username}` };
}

/**
 * Holds the edit state and the chosen tab itself, above the pages, so neither is lost when the tab
 * changes or when a load hides the pages.
 */
export function ProfileView({ navigation }: { navigation: Navigator }) {
  const dispatch = useAppDispatch();
  // The timer below reads the store directly, since the values selected in the render that started
  // it would be out of date when it fires.
  const store = useAppStore();
  const profileState = useAppSelector(selectSelectedProfile);
  const alerts = useAppSelector(selectPriceAlerts);
  // Both parts start undefined, and `save` relies on that to tell "nothing filled or typed" from a
  // record with empty values.
  const [edit, setEdit] = useState<EditState>({});
  const [selectedTab, setSelectedTab] = useState(0);
  const { profile, contributions, isSubmitting } = profileState;
  const loading = profileState.isLoading || profileState.isSubscriptionsLoading;

  // Runs once for each mount, as `dispatch` and `store` stay the same. Price alerts are requested
  // at once; the contributions and the fill wait for the timer.
  useEffect(() => {
    dispatch(priceAlertsLoad());
    const timer = setTimeout(() => {
      dispatch(profileContributionsLoad());
      const held = selectSelectedProfile(store.getState());
      // Works on what the store holds at this moment. With nothing to fill from, the edit state
      // stays as it is and the rows keep their placeholders.
      const filled = fillEditState(held.profile, held.subscriptions);
      // Whatever was typed before the records came keeps its place.
      if (filled)
        setEdit((typed) => ({
          profileFields: { ...filled.profileFields, ...typed.profileFields },
          subscriptionsFields: { ...filled.subscriptionsFields, ...typed.subscriptionsFields },
        }));
    }, EDIT_STATE_DELAY_MS);
    // Leaving within the delay cancels both the contributions request and the fill.
    return () => clearTimeout(timer);
  }, [dispatch, store]);

  // Stores one field's new value in the part its record belongs to; a field without a key has no
  // place in either record and is ignored.
  const change = (field: FieldDescription, value: unknown) => {
    if (!field.key) return;
    const part = field.subscription ? 'subscriptionsFields' : 'profileFields';
    // Both levels are copied, and spreading a missing part adds nothing, so the first edit creates
    // it: from {} a first name "K" gives { profileFields: { user_first_name: "K" } }. The updater
    // form keeps changes made in quick succession.
    setEdit((current) => ({ ...current, [part]: { ...current[part], [field.key!]: value } }));
  };

  // Validation comes first, so a rejected profile field also holds back the subscription changes.
  const save = () => {
    const message = profileValidationError(edit.profileFields ?? {});
    if (message) {
      showAlert(VALIDATION_TITLE, message, [{ text: 'OK' }]);
      return;
    }
    // Neither filled nor typed: there is nothing to send. With one part present the other goes
    // along as undefined.
    if (!edit.profileFields && !edit.subscriptionsFields) return;
    dispatch(profileSubmit(edit.profileFields, edit.subscriptionsFields));
  };

  // Built from the stored profile, so a name being typed does not show here until the store's
  // profile changes.
  const heading = profileHeading(profile);
  // Builds one page, with the header repeated on each. Touches are blocked during a submit so the
  // values can't change under way. Contributions still undefined draw neither the empty card nor
  // any review; only a loaded, empty list draws the card. The position in each card's key keeps
  // keys distinct even if a review id repeats.
  const renderPage = (index: number) => (
    <View style={styles.page} pointerEvents={isSubmitting ? 'none' : 'auto'}>
      <ScrollView contentContainerStyle={{ paddingBottom: footerButtonContentPadding() }}>
        <View style={styles.header}>
          <FontAwesome5 name="user-circle" size={64} color={GUN_METAL_GREY} solid />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1} testID="profile-name">
              {heading.title}
            </Text>
            {heading.subtitle ? (
              <Text
                style={heading.hint ? styles.hint : styles.username}
                numberOfLines={heading.hint ? 2 : 1}
                testID="profile-username"
              >
                {heading.subtitle}
              </Text>
            ) : null}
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
            {contributions?.length === 0 ? (
              <View style={styles.empty} testID="contributions-empty">
                <Text style={styles.emptyTitle}>No contributions yet</Text>
                <Text style={styles.emptyLine}>
                  Report a price to earn your first points. Your station reviews will show here.
                </Text>
              </View>
            ) : null}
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

  // The placeholder stays mounted and is told to hide, while the pages and the save button are
  // left out until both the profile and the subscriptions have loaded.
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

/**
 * `flex: 1` on `names` confines the texts to the room beside the icon, so a long name is cut at
 * its line limit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: PADDING_VERTICAL },
  names: { flex: 1, marginLeft: PADDING_VERTICAL },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 20, color: GUN_METAL_GREY },
  username: { fontSize: 15, color: LIGHT_GREY },
  hint: { fontSize: 14, lineHeight: 19, color: STANDARD_GREY },
  empty: {
    marginHorizontal: PADDING_VERTICAL,
    marginTop: 12,
    padding: PADDING_VERTICAL,
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
  },
  emptyTitle: { fontFamily: FONT_SEMI_BOLD, fontSize: 16, color: GUN_METAL_GREY },
  emptyLine: { fontSize: 14, lineHeight: 20, color: STANDARD_GREY, marginTop: 4 },
});
