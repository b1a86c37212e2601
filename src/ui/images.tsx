import { useId, useState, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import type { ArtProps } from '../assets/artTypes';
import { BrandBadge, GenericBrandArt } from '../assets/brands/BrandBadge';
import { brandBadges } from '../assets/brands/brandBadges';
import { facilityGlyphs, reviewQuestionGlyphs } from '../assets/facilitiesIcons/facilityGlyphs';
import {
  ExploreAppRateArt,
  ExploreGarageArt,
  ExploreLeaderboardArt,
  ExploreReviewArt,
  ExploreSearchArt,
  ExploreShareArt,
} from '../assets/icons/ExploreCardIcons';
import { GlyphBadge, type Glyph } from '../assets/icons/GlyphBadge';
import {
  AppIconArt,
  AppIconLargeArt,
  NavigationLogoArt,
  SignInLogoArt,
} from '../assets/icons/LogoPictures';
import { CloseButtonArt, MenuDropDownArt, PinStarArt } from '../assets/icons/SmallIcons';
import { LoginBackgroundArt, NavBarGridArt } from '../assets/images/Backgrounds';
import { SplashAnimation } from '../assets/images/SplashAnimation';
import {
  FacilitiesEmptyArt,
  LeaderboardContestArt,
  SpyglassArt,
  SubscriptionPopupArt,
} from '../assets/images/SpotPictures';
import {
  TutorialGarageArt,
  TutorialLeaderboardArt,
  TutorialReviewArt,
  TutorialSearchArt,
} from '../assets/images/TutorialPictures';
import { allBrands } from '../search/filterModel';

// Image names, as the screens use them.
export const IM_LOGIN_BACKGROUND = 'IM_LOGIN_BACKGROUND';
export const IM_SIGN_IN_LOGO = 'IM_SIGN_IN_LOGO';
export const IM_TUTORIAL_PAGE_0 = 'IM_TUTORIAL_PAGE_0';
export const IM_TUTORIAL_PAGE_1 = 'IM_TUTORIAL_PAGE_1';
export const IM_TUTORIAL_PAGE_2 = 'IM_TUTORIAL_PAGE_2';
export const IM_TUTORIAL_PAGE_3 = 'IM_TUTORIAL_PAGE_3';
export const IM_NAV_BAR_GRID = 'IM_NAV_BAR_GRID';
export const IC_NAVIGATION_LOGO = 'IC_NAVIGATION_LOGO';
export const IC_EXPLORE_CARD_SEARCH = 'IC_EXPLORE_CARD_SEARCH';
export const IC_EXPLORE_CARD_GARAGE = 'IC_EXPLORE_CARD_GARAGE';
export const IC_EXPLORE_CARD_LEADERBOARD = 'IC_EXPLORE_CARD_LEADERBOARD';
export const IC_EXPLORE_CARD_REVIEW = 'IC_EXPLORE_CARD_REVIEW';
export const IC_EXPLORE_CARD_APP_RATE = 'IC_EXPLORE_CARD_APP_RATE';
export const IC_EXPLORE_CARD_SHARE = 'IC_EXPLORE_CARD_SHARE';
export const IM_SUBSCRIPTION_POPUP = 'IM_SUBSCRIPTION_POPUP';
export const IC_BUTTON_CLOSE = 'IC_BUTTON_CLOSE';
export const IM_FACILITIES_EMPTY = 'IM_FACILITIES_EMPTY';
export const IM_LEADERBOARD_CONTEST = 'IM_LEADERBOARD_CONTEST';
export const IC_MENU_DROP_DOWN = 'IC_MENU_DROP_DOWN';
export const IC_PIN_STAR = 'IC_PIN_STAR';
export const IC_REVIEW_QUESTION_OVERALL = 'IC_REVIEW_QUESTION_OVERALL';
export const IC_REVIEW_QUESTION_CLEAN = 'IC_REVIEW_QUESTION_CLEAN';
export const IC_REVIEW_QUESTION_DRINKS = 'IC_REVIEW_QUESTION_DRINKS';
export const IC_REVIEW_QUESTION_LIGHTING = 'IC_REVIEW_QUESTION_LIGHTING';
export const IC_REVIEW_QUESTION_SERVICE = 'IC_REVIEW_QUESTION_SERVICE';
export const IC_REVIEW_QUESTION_TOILETS = 'IC_REVIEW_QUESTION_TOILETS';
export const IC_REVIEW_QUESTION_WAITING = 'IC_REVIEW_QUESTION_WAITING';
export const SPLASH_ANIMATION = 'SPLASH_ANIMATION';
/** The app icon with its own rounded corners (sign-up steps). */
export const IC_APP_ICON = 'IC_APP_ICON';
/** The square app icon; its holder rounds the corners (loading screen, progress panel). */
export const IM_APP_ICON_LARGE = 'IM_APP_ICON_LARGE';
/** 1500 by 758: the empty-results picture. */
export const IM_SPYGLASS_LARGE = 'IM_SPYGLASS_LARGE';
export const IC_BRAND_GENERIC = 'IC_BRAND_GENERIC';

type Drawn = { width: number; height: number; art: ComponentType<ArtProps> };
type Built = {
  width: number;
  height: number;
  view: ComponentType<{ width: number; height: number; tint?: string }>;
};
type Entry = Drawn | Built;

const drawn = (width: number, height: number, art: ComponentType<ArtProps>): Drawn => ({
  width,
  height,
  art,
});

const glyphEntry = (badge: { glyph?: Glyph; label?: string }): Built => ({
  width: 48,
  height: 48,
  view: ({ width, height, tint }) => (
    <GlyphBadge {...badge} size={Math.min(width, height)} tint={tint} />
  ),
});

const registry: Record<string, Entry> = {
  [IM_LOGIN_BACKGROUND]: drawn(375, 812, LoginBackgroundArt),
  [IM_SIGN_IN_LOGO]: drawn(100, 100, SignInLogoArt),
  [IM_TUTORIAL_PAGE_0]: drawn(300, 300, TutorialSearchArt),
  [IM_TUTORIAL_PAGE_1]: drawn(300, 300, TutorialReviewArt),
  [IM_TUTORIAL_PAGE_2]: drawn(300, 300, TutorialLeaderboardArt),
  [IM_TUTORIAL_PAGE_3]: drawn(300, 300, TutorialGarageArt),
  [IM_NAV_BAR_GRID]: drawn(375, 200, NavBarGridArt),
  [IC_NAVIGATION_LOGO]: drawn(100, 100, NavigationLogoArt),
  [IC_EXPLORE_CARD_SEARCH]: drawn(80, 68, ExploreSearchArt),
  [IC_EXPLORE_CARD_GARAGE]: drawn(80, 68, ExploreGarageArt),
  [IC_EXPLORE_CARD_LEADERBOARD]: drawn(80, 68, ExploreLeaderboardArt),
  [IC_EXPLORE_CARD_REVIEW]: drawn(80, 68, ExploreReviewArt),
  [IC_EXPLORE_CARD_APP_RATE]: drawn(80, 68, ExploreAppRateArt),
  [IC_EXPLORE_CARD_SHARE]: drawn(80, 68, ExploreShareArt),
  [IM_SUBSCRIPTION_POPUP]: drawn(260, 180, SubscriptionPopupArt),
  [IC_BUTTON_CLOSE]: drawn(24, 24, CloseButtonArt),
  [IM_FACILITIES_EMPTY]: drawn(240, 180, FacilitiesEmptyArt),
  [IM_LEADERBOARD_CONTEST]: drawn(200, 150, LeaderboardContestArt),
  [IC_MENU_DROP_DOWN]: drawn(16, 8, MenuDropDownArt),
  [IC_PIN_STAR]: drawn(20, 20, PinStarArt),
  [SPLASH_ANIMATION]: { width: 96, height: 96, view: SplashAnimation },
  [IC_APP_ICON]: drawn(100, 100, AppIconArt),
  [IM_APP_ICON_LARGE]: drawn(100, 100, AppIconLargeArt),
  [IM_SPYGLASS_LARGE]: drawn(300, (300 * 758) / 1500, SpyglassArt),
  [IC_BRAND_GENERIC]: drawn(100, 100, GenericBrandArt),
};
for (const [name, glyph] of Object.entries(reviewQuestionGlyphs))
  registry[name] = glyphEntry({ glyph });
for (const [name, badge] of Object.entries(facilityGlyphs)) registry[name] = glyphEntry(badge);
for (const [key, badge] of Object.entries(brandBadges)) {
  registry[`brand-${key}`] = {
    width: 40,
    height: 40,
    view: ({ width, height }) => <BrandBadge {...badge} size={Math.min(width, height)} />,
  };
}

export function imageNames(): string[] {
  return Object.keys(registry);
}

export function hasImage(name: string | null | undefined): boolean {
  return !!name && Object.prototype.hasOwnProperty.call(registry, name);
}

export type ResizeMode = 'contain' | 'cover' | 'stretch';

export type AppImageProps = {
  name: string;
  /** Width and height at once. */
  size?: number;
  /** Given alone, the other side follows the picture's proportions. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ResizeMode;
  /** Colour of one-colour icons (close, drop-down, badges). */
  tintColor?: string;
  testID?: string;
  accessibilityLabel?: string;
};

const aspectFit: Record<ResizeMode, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  stretch: 'none',
};

function hasOwnSize(style: StyleProp<ViewStyle>): boolean {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    flat.width !== undefined ||
    flat.height !== undefined ||
    flat.flex !== undefined ||
    flat.position === 'absolute'
  );
}

function boxSize(entry: Entry, props: AppImageProps): ViewStyle {
  const aspectRatio = entry.width / entry.height;
  if (props.size !== undefined) return { width: props.size, height: props.size };
  if (props.width !== undefined && props.height !== undefined) {
    return { width: props.width, height: props.height };
  }
  if (props.width !== undefined) return { width: props.width, aspectRatio };
  if (props.height !== undefined) return { height: props.height, aspectRatio };
  return hasOwnSize(props.style) ? {} : { width: entry.width, height: entry.height };
}

/** A picture of the registry, drawn as vector art at any size. Unknown names take their space empty. */
export function AppImage(props: AppImageProps) {
  const { name, style, resizeMode = 'contain', tintColor, testID, accessibilityLabel } = props;
  const uid = useId().replace(/[^a-zA-Z0-9]/g, '');
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const entry = registry[name];
  if (!entry) {
    const side = { width: props.size ?? props.width, height: props.size ?? props.height };
    return <View testID={testID} style={[side, style]} />;
  }
  const box = boxSize(entry, props);
  const frame = {
    testID: testID ?? `image-${name}`,
    accessible: !!accessibilityLabel,
    accessibilityLabel,
    accessibilityRole: accessibilityLabel ? ('image' as const) : undefined,
    style: [styles.frame, box, style],
  };
  if ('art' in entry) {
    const Art = entry.art;
    return (
      <View {...frame}>
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${entry.width} ${entry.height}`}
          preserveAspectRatio={aspectFit[resizeMode]}
        >
          <Art id={(part) => `${uid}${part}`} tint={tintColor} />
        </Svg>
      </View>
    );
  }
  const Built = entry.view;
  const given = numericSize(entry, box);
  const known = given ?? measured;
  return (
    <View
      {...frame}
      // Measured only when the props leave the size open (the browser measures by forcing a layout).
      onLayout={
        given
          ? undefined
          : (event) => {
              const { width, height } = event.nativeEvent.layout;
              if (!known || known.width !== width || known.height !== height)
                setMeasured({ width, height });
            }
      }
    >
      {known ? <Built width={known.width} height={known.height} tint={tintColor} /> : null}
    </View>
  );
}

function numericSize(entry: Entry, box: ViewStyle): { width: number; height: number } | null {
  const { width, height } = box;
  const ratio = entry.width / entry.height;
  if (typeof width === 'number' && typeof height === 'number') return { width, height };
  if (typeof width === 'number' && box.aspectRatio) return { width, height: width / ratio };
  if (typeof height === 'number' && box.aspectRatio) return { width: height * ratio, height };
  return null;
}

/** Name of the logo to show for a brand key: the brand's own, else the generic one. */
export function stationLogoName(brandKey: number | string | null | undefined): string {
  const brand = allBrands.find((entry) => String(entry.key) === String(brandKey ?? ''));
  return brand?.icon && hasImage(brand.icon) ? brand.icon : IC_BRAND_GENERIC;
}

export function StationLogo({
  brandKey,
  size = 32,
  style,
}: {
  brandKey: number | string | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <AppImage name={stationLogoName(brandKey)} size={size} style={style} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
