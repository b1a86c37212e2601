/*
 * Offers e-mail subscriptions in two steps inside one dialog. The subscriptions are loaded first,
 * behind a busy indicator; then come the newsletter and promotions boxes, then the price alerts
 * offer. Every way out of the first step leads to the second, and only the second step or the
 * loading state closes the pop-up. The check marks and the step are local state, while the
 * subscribing itself is dispatched to the store.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { skipSubscription } from '../../account/authenticationSlice';
import type { RootStackNavigation, RootStackScreenProps } from '../../shell/navigationTypes';
import { SCREEN_ALERT_SETTINGS, type SCREEN_SUBSCRIPTION_POPUP } from '../../shell/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Button } from '../../ui/Button';
import { FADED_WHITE, GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';
import { AppImage, IC_BUTTON_CLOSE, IM_SUBSCRIPTION_POPUP } from '../../ui/images';
import { useDialogFocus } from '../../ui/layout/dialogFocus';
import { FORM_WIDTH, useWideLayout } from '../../ui/layout/wide';
import { spaceKeyPress } from '../../ui/keyPress';
import { getSafeBottomPadding, getStatusBarHeight } from '../../ui/safeArea';
import { PADDING_VERTICAL } from '../../ui/sizes';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import {
  profileSubscribe,
  profileSubscribeAll,
  profileSubscribeAnnouncements,
  profileSubscriptionsLoad,
  selectSelectedProfile,
} from '../profileSlice';

/**
 * The line break is part of the text and fixes where the title wraps.
 */
export const NEWS_TITLE = 'Set up News and\nPartner Promotions';
export const NEWS_TEXT =
  'Sign up for our Weekly Newsletter, which includes motoring news, discounts, offers and fuel price information';
export const PROMOTIONS_TEXT =
  'Sign up for Partner Promotions to receive offers from third party partners';
export const NEWS_BOX = 'Sign up to our Newsletter for motoring news in your inbox weekly';
export const PROMOTIONS_BOX =
  'Sign up to our Partner Promotions to receive offers, discounts and more from our selected third-party partners';
export const SKIP_LINK = 'Skip this at the moment';

/** Which subscribe buttons can be pressed for the boxes checked. */
export function subscribeButtons(newsConfirmed: boolean, promotionsConfirmed: boolean) {
  return {
    checked: newsConfirmed !== promotionsConfirmed,
    all: newsConfirmed && promotionsConfirmed,
  };
}

/**
 * Keeps no state of its own: the parent passes `checked` and flips it in `onPress`. The label
 * repeats the visible text so that a screen reader announces the box by it.
 */
function CheckBox({
  text,
  checked,
  onPress,
}: {
  text: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={text}
      onPress={onPress}
      style={styles.box}
    >
      <View style={[styles.square, checked && styles.squareChecked]}>
        {checked ? <FontAwesome5 name="check" size={13} color={WHITE} solid /> : null}
      </View>
      <Text style={styles.boxText}>{text}</Text>
    </Pressable>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      onPress={onPress}
      compact
      borderless
      area
      accessibilityLabel="Close"
      style={styles.close}
    >
      <AppImage name={IC_BUTTON_CLOSE} size={26} />
    </Touchable>
  );
}

/**
 * One handler serves both the press and `spaceKeyPress`, so the two ways in can't lead to
 * different actions.
 */
function SkipLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="link" onPress={onPress} {...spaceKeyPress(onPress, 'link')}>
      <Text style={styles.skip}>{SKIP_LINK}</Text>
    </Pressable>
  );
}

/** The pop-up's page: the whole screen on a phone, a centred card in a wide window. */
function PopupFrame({ onEscape, children }: { onEscape: () => void; children: ReactNode }) {
  // Points at the page itself in both layouts, not at the backdrop, so the focus handling covers
  // just the dialog's content.
  const dialog = useRef<HostInstance>(null);
  const { wide } = useWideLayout();
  // `onEscape` differs by step, so each use of the frame passes the action that its own close
  // button has.
  useDialogFocus(dialog, onEscape);
  const page = (
    <View
      ref={dialog}
      style={[styles.page, wide && styles.pageWide]}
      role="dialog"
      aria-modal
      aria-label="E-mail subscriptions"
    >
      {children}
    </View>
  );
  // Only a wide window gets the backdrop. The check marks and the step live in the screen above
  // this frame, so a switch between the layouts does not clear them.
  return wide ? <View style={styles.backdrop}>{page}</View> : page;
}

/** The newly registered member's offer of newsletters and promotions, then of price alerts. */
export function SubscriptionPopupScreen({
  navigation,
}: RootStackScreenProps<
  typeof SCREEN_SUBSCRIPTION_POPUP,
  Pick<RootStackNavigation, 'goBack'> & Partial<Pick<RootStackNavigation, 'popTo'>>
>) {
  const dispatch = useAppDispatch();
  // Selects the flag alone, so other changes to the profile state do not draw the pop-up again.
  const loading = useAppSelector((state) => selectSelectedProfile(state).isSubscriptionsLoading);
  const [newsConfirmed, setNewsConfirmed] = useState(false);
  const [promotionsConfirmed, setPromotionsConfirmed] = useState(false);
  // Goes from false to true once and is not set back; there is no way from the second step to the
  // first.
  const [showNextStep, setShowNextStep] = useState(false);

  // Starts the load once, when the pop-up mounts.
  useEffect(() => {
    dispatch(profileSubscriptionsLoad());
  }, [dispatch]);

  // Shared by subscribing, closing and skipping, so `skipSubscription` is dispatched even after a
  // subscription was sent: it ends the offer whatever the answer was. It does not close the
  // pop-up.
  const leaveFirstStep = () => {
    dispatch(skipSubscription());
    setShowNextStep(true);
  };
  // The button is enabled only with exactly one box checked, so the order of these tests does not
  // matter. With both checked, only the newsletter would be sent.
  const subscribeChecked = () => {
    if (newsConfirmed) dispatch(profileSubscribe());
    else if (promotionsConfirmed) dispatch(profileSubscribeAnnouncements());
    leaveFirstStep();
  };
  // One request covers both subscriptions, in place of two single ones. The next step shows
  // without waiting for its result.
  const subscribeAll = () => {
    dispatch(profileSubscribeAll());
    leaveFirstStep();
  };
  // Leaves without `skipSubscription`; after the first step that has already been dispatched.
  const close = () => navigation.goBack();
  // The pop-up lives in the root stack: it closes and the main stack opens the alert settings.
  const setUpAlerts = () => navigation.popTo?.('Main', { screen: SCREEN_ALERT_SETTINGS });
  // Worked out on each render from the check marks, so the buttons can't fall out of step with the
  // boxes.
  const enabled = subscribeButtons(newsConfirmed, promotionsConfirmed);

  // Tested before the step, so a load that starts later covers either step with the indicator. The
  // step and the check marks are kept and show again afterwards.
  if (loading) {
    // Escape closes the whole pop-up here, as no step has been offered yet.
    return (
      <PopupFrame onEscape={close}>
        <BusyIndicator />
      </PopupFrame>
    );
  }

  // Both the close button and the skip link end the pop-up from here, and Escape does the same.
  if (showNextStep) {
    return (
      <PopupFrame onEscape={close}>
        <CloseButton onPress={close} />
        <View style={styles.nextBody}>
          <AppImage name={IM_SUBSCRIPTION_POPUP} width={312} height={216} />
          <Text style={styles.title}>Set up Price Alerts</Text>
          <Text style={styles.text}>
            Get local fuel prices directly to your inbox at a frequency to suit you
          </Text>
        </View>
        <View style={styles.bottom}>
          <Button title="Set up" onPress={setUpAlerts} />
          <SkipLink onPress={close} />
        </View>
      </PopupFrame>
    );
  }

  // Escape, the close button and the skip link all lead on to the price alerts here. The updater
  // form of the two setters flips the latest value, so two quick presses cancel out.
  return (
    <PopupFrame onEscape={leaveFirstStep}>
      <CloseButton onPress={leaveFirstStep} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppImage name={IM_SUBSCRIPTION_POPUP} width={208} height={144} />
        <Text style={styles.title}>{NEWS_TITLE}</Text>
        <Text style={styles.text}>{NEWS_TEXT}</Text>
        <Text style={styles.text}>{PROMOTIONS_TEXT}</Text>
        <CheckBox
          text={NEWS_BOX}
          checked={newsConfirmed}
          onPress={() => setNewsConfirmed((value) => !value)}
        />
        <CheckBox
          text={PROMOTIONS_BOX}
          checked={promotionsConfirmed}
          onPress={() => setPromotionsConfirmed((value) => !value)}
        />
        <Button
          title="Subscribe to checked emails"
          disabled={!enabled.checked}
          onPress={subscribeChecked}
          style={styles.button}
          testID="subscribe-checked"
        />
        <Button
          title="Subscribe all"
          disabled={!enabled.all}
          onPress={subscribeAll}
          style={styles.button}
          testID="subscribe-all"
        />
        <SkipLink onPress={leaveFirstStep} />
      </ScrollView>
    </PopupFrame>
  );
}

/**
 * The paddings of `page` keep the content clear of the status bar and the bottom edge, and are
 * worked out once, when the module loads. `pageWide` is laid over `page` and limits the card's
 * size; its hidden overflow makes the content follow the rounded corners. `squareChecked` changes
 * colours only, so checking a box does not move its text.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: GUN_METAL_GREY,
    paddingTop: getStatusBarHeight(),
    paddingBottom: getSafeBottomPadding(),
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  pageWide: {
    width: '100%',
    maxWidth: FORM_WIDTH,
    maxHeight: 760,
    borderRadius: 16,
    overflow: 'hidden',
  },
  close: { alignSelf: 'flex-end', margin: 12, padding: 4 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: PADDING_VERTICAL * 2 },
  nextBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 24,
    lineHeight: 30,
    color: WHITE,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  text: { fontSize: 15, lineHeight: 21, color: FADED_WHITE, textAlign: 'center', marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 8 },
  square: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  squareChecked: { backgroundColor: SMASHED_PUMPKIN_ORANGE, borderColor: SMASHED_PUMPKIN_ORANGE },
  boxText: { flex: 1, fontSize: 14, lineHeight: 19, color: WHITE },
  button: { alignSelf: 'stretch', marginTop: 12 },
  bottom: { paddingHorizontal: 24, paddingBottom: PADDING_VERTICAL * 2 },
  skip: {
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    color: WHITE,
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginTop: 18,
  },
});
