/*
 * Draws a sponsored picture in a slot of predictable height and reports its views and taps to
 * analytics. The height functions are pure, so a screen can reserve the slot's space without
 * rendering the card, while the card applies the same height rule to the current window. A tap is
 * logged first and then opens the advert's link; views are not logged by the card itself, but by
 * the screen that calls logAdvertView.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { openUrl } from '../services/helpers';
import { isTablet } from '../services/platform/tablet';
import { APP_ORIGIN } from '../services/servers';
import { analyticsEventHelper } from '../shell/analyticsSetup';
import { LIGHT_GREY, WHITE } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { softShadow } from '../ui/shadow';
import { BORDER_RADIUS_CARD, PADDING_HORIZONTAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { Touchable } from '../ui/Touchable';
import type { Advert } from './advertsSlice';

export const ADVERT_EVENT = 'advertsOnMobile';
/** Where an advert without its own link leads: the app's web home page. */
export const ADVERT_FALLBACK_LINK = process.env.EXPO_PUBLIC_TANKWISE_SITE || APP_ORIGIN;

const SMALL_WINDOW_HEIGHT = 568;

/** 200 points; 150 on a small window; 350 on a tablet, whatever its window. */
export function advertCardHeight(windowHeight: number, tablet: boolean): number {
  // The tablet check comes first, so a short tablet window, say 500 points, still gets 350.
  if (tablet) return 350;
  return windowHeight <= SMALL_WINDOW_HEIGHT ? 150 : 200;
}

/**
 * The label's style uses these two values as its line height and bottom margin, which keeps
 * advertSlotHeight in step with the layout.
 */
const LABEL_LINE = 20;
const LABEL_GAP = 4;

/** The whole slot: the card, its label and the space around them. */
export function advertSlotHeight(windowHeight: number, tablet: boolean): number {
  // Mirrors the slot style: vertical padding above and below, then 20 + 4 for the label. On a
  // phone window 800 points tall that is 200 + 24 = 224 plus twice the padding.
  return advertCardHeight(windowHeight, tablet) + PADDING_HORIZONTAL * 2 + LABEL_LINE + LABEL_GAP;
}

/**
 * Tests for null and undefined rather than falsiness, so a user id of 0 is logged as "0".
 */
const userText = (userId: unknown) =>
  userId === undefined || userId === null ? 'null' : String(userId);

/** The view event a hosting screen logs when an advert shows. */
export function logAdvertView(advert: Advert | undefined, placement: string, userId: unknown) {
  // A slot may be empty, and then there is no view to log.
  if (!advert) return;
  analyticsEventHelper(ADVERT_EVENT, {
    advert_viewing: `Advert ${advert.id} (${placement}) viewed:`,
    user_id: userText(userId),
  });
}

export function logAdvertClick(advert: Advert, placement: string, userId: unknown) {
  analyticsEventHelper(ADVERT_EVENT, {
    advert_event: placement,
    advert_position: placement,
    advert_clicking: `Advert ${advert.id} (${placement}) clicked:`,
    advert_id: advert.id,
    user_id: userText(userId),
  });
}

export type AdvertCardProps = {
  advert: Advert;
  /** The placement. */
  event: string;
  userId?: number | string | null;
};

/** A sponsored picture; the whole card opens the advertiser's link. */
export function AdvertCard({ advert, event, userId }: AdvertCardProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = advertCardHeight(windowHeight, isTablet());
  const press = () => {
    logAdvertClick(advert, event, userId);
    // An empty link counts as missing here, because || also passes over an empty string.
    openUrl(advert.external_url_link || ADVERT_FALLBACK_LINK);
  };
  return (
    <View style={styles.slot} testID={`advert-${event}`}>
      <Text style={styles.label}>Sponsored</Text>
      <View style={[styles.card, { height }]}>
        <Touchable
          opacity
          borderless
          onPress={press}
          accessibilityLabel="Sponsored advert"
          style={[styles.press, { height }]}
        >
          {advert.image_url ? (
            <Image
              source={{ uri: advert.image_url }}
              resizeMode="stretch"
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The shadow sits on the card and the clipping on the pressable inside it, so rounding the
 * picture's corners does not cut the shadow off.
 */
const styles = StyleSheet.create({
  slot: { paddingHorizontal: PADDING_HORIZONTAL * 2, paddingVertical: PADDING_HORIZONTAL },
  label: {
    fontFamily: FONT_MEDIUM,
    fontSize: 12,
    lineHeight: LABEL_LINE,
    color: LIGHT_GREY,
    marginBottom: LABEL_GAP,
  },
  card: {
    borderRadius: BORDER_RADIUS_CARD,
    backgroundColor: WHITE,
    ...softShadow(6, 0.12, 2),
  },
  press: { borderRadius: BORDER_RADIUS_CARD, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
