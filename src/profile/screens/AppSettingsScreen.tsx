/*
 * Shows the app's settings as one scrolling list whose rows open web pages, change the price-drop
 * setting or start and end a session. Whether the user is a guest decides which rows appear: a
 * guest is offered an account or sign-in, a member gets the price-drop switch, account deletion
 * and sign-out. The switch reads its value from the store and dispatches changes back to it, after
 * an effect has asked for the member's favourites to be loaded.
 */
import { useEffect } from 'react';
import { Linking, ScrollView, StyleSheet } from 'react-native';

import {
  guestToLogin,
  guestToRegister,
  logout,
  selectMemberId,
} from '../../account/authenticationSlice';
import {
  OPEN_DATA_ATTRIBUTION,
  OPEN_GOVERNMENT_LICENCE_URL,
} from '../../account/legal/openDataLicence';
import { logInfo } from '../../services/devLog';
import { isGuestUser, openUrl } from '../../services/helpers';
import { showAlert } from '../../services/platform/alerts';
import {
  EMAIL_SUPPORT,
  LINK_HELP,
  LINK_PRIVACY_POLICY,
  URL_LOTTERY,
  URL_TERMS,
} from '../../services/settings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ERROR_RED, STANDARD_GREY } from '../../ui/colors';
import { FONT_REGULAR } from '../../ui/fonts';
import { PageContainer } from '../../ui/PageContainer';
import type { MainStackScreenProps } from '../../shell/navigationTypes';
import type { SCREEN_SETTINGS } from '../../shell/routes';
import { PADDING_HORIZONTAL, PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { TopNavBar, type BackNavigation } from '../../ui/TopNavBar';
import { favouritesLoad, priceDropsSet, selectPriceDrops } from '../../station/favouritesSlice';
import { ProfileHeader, ProfileRowCustom, ProfileRowSwitch, SettingsRow } from '../rows';

/** The member web site: the host of the lottery page. */
const memberSite = () => URL_LOTTERY.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i)?.[0] ?? '';
/**
 * The site is the scheme and host of the lottery address, cut before the first "/", "?" or "#"
 * that follows the host. An address without a scheme would give an empty site, leaving just the
 * path.
 */
export const personalDataUrl = () => `${memberSite()}/personal-data`;
export const deleteAccountUrl = () => `${memberSite()}/delete-your-data?`;

export const DELETE_ACCOUNT_QUESTION = 'Are you sure you want to permanently delete your account?';

/**
 * Serves both as the row's visible title and as the switch's label for screen readers, so the two
 * cannot drift apart.
 */
export const PRICE_DROPS_TITLE = 'Tell me when a favourite gets cheaper';

export const BROWSER_NOTIFICATIONS_MESSAGE =
  "Notifications for this site are switched on and off in your browser's settings.";

// A browser has no page of ours in its settings to open.
const openNotificationSettings = () => {
  // Tested at the time of the press, because the web version of Linking lacks this method and
  // calling it there would throw. The user gets an explanation instead.
  if (typeof Linking.openSettings !== 'function') {
    showAlert('', BROWSER_NOTIFICATIONS_MESSAGE, [{ text: 'OK' }]);
    return;
  }
  // Opening the settings is asynchronous and may be refused; the catch keeps that from becoming an
  // unhandled rejection and only logs it.
  Linking.openSettings().catch((error) => logInfo('Could not open the settings', error?.message));
};

export function AppSettingsScreen({
  navigation,
}: MainStackScreenProps<typeof SCREEN_SETTINGS, BackNavigation>) {
  const dispatch = useAppDispatch();
  // The result is dropped on purpose: the selector is here for its subscription. The guest check
  // below is a plain call that cannot trigger a render, so without this line the list could keep
  // showing guest rows after the member id changes.
  useAppSelector(selectMemberId);
  const guest = isGuestUser({ silent: true });
  const priceDrops = useAppSelector(selectPriceDrops);

  useEffect(() => {
    // Runs when the screen mounts and again if a guest becomes a member while it is open. Guests
    // are skipped, as they have no price-drop switch to fill.
    if (!guest) dispatch(favouritesLoad());
  }, [dispatch, guest]);

  // Nothing happens until the question is answered with OK; Cancel has no handler and leaves the
  // session as it is.
  const deleteAccount = () =>
    showAlert('', DELETE_ACCOUNT_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        // The handler ends the session here and leaves the deletion itself to the web page. The
        // page's address does not depend on the account, so it is still right after the logout.
        onPress: () => {
          dispatch(logout());
          openUrl(deleteAccountUrl());
        },
      },
    ]);

  // The switch reports 1 or 0 while the store action takes a boolean, hence the comparison with 1
  // in its handler.
  return (
    <PageContainer>
      <TopNavBar title="App Settings" navigation={navigation} />
      <ScrollView>
        <ProfileHeader title="NOTIFICATIONS" />
        <SettingsRow title="Receive Notifications" onPress={openNotificationSettings} />
        {guest ? null : (
          <ProfileRowCustom
            title={PRICE_DROPS_TITLE}
            view={
              <ProfileRowSwitch
                value={priceDrops}
                accessibilityLabel={PRICE_DROPS_TITLE}
                onValueChange={(next) => dispatch(priceDropsSet(next === 1))}
              />
            }
          />
        )}
        <ProfileHeader title="HELP CENTRE" />
        <SettingsRow title="FAQs" onPress={() => openUrl(LINK_HELP)} />
        <SettingsRow title="Contact Support" onPress={() => openUrl(EMAIL_SUPPORT)} />
        <SettingsRow title="Terms & Conditions" onPress={() => openUrl(URL_TERMS)} />
        <SettingsRow title="Privacy Policy" onPress={() => openUrl(LINK_PRIVACY_POLICY)} />
        <Text
          style={styles.attribution}
          accessibilityRole="link"
          onPress={() => openUrl(OPEN_GOVERNMENT_LICENCE_URL)}
          testID="open-data-attribution"
        >
          {OPEN_DATA_ATTRIBUTION}
        </Text>
        <ProfileHeader title="SYSTEM" />
        <SettingsRow title="Your Personal Data" onPress={() => openUrl(personalDataUrl())} />
        {guest ? (
          <>
            <SettingsRow
              title="Create an account"
              titleColor={ERROR_RED}
              onPress={() => dispatch(guestToRegister(true))}
            />
            <SettingsRow
              title="Sign In"
              titleColor={ERROR_RED}
              onPress={() => dispatch(guestToLogin(true))}
            />
          </>
        ) : (
          <>
            <SettingsRow title="Delete Your Account" onPress={deleteAccount} />
            <SettingsRow title="Sign Out" onPress={() => dispatch(logout())} />
          </>
        )}
      </ScrollView>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  attribution: {
    fontFamily: FONT_REGULAR,
    fontSize: 12,
    lineHeight: 17,
    color: STANDARD_GREY,
    paddingHorizontal: PADDING_HORIZONTAL * 2,
    paddingVertical: PADDING_VERTICAL,
  },
});
