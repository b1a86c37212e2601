import { useEffect, useId, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import type { ArtProps } from '../assets/artTypes';
import { AppIconLargeArt, SignInLogoArt } from '../assets/icons/LogoPictures';
import { LoginBackgroundArt } from '../assets/images/Backgrounds';
import { SplashAnimation } from '../assets/images/SplashAnimation';
import { allBrands } from '../search/filterModel';
import { RAVEN_GREY, WHITE } from './colors';
import { FONT_BOLD } from './fonts';
import { Text } from './Text';

// Image names, as the screens use them.
export const IM_LOGIN_BACKGROUND = 'IM_LOGIN_BACKGROUND';
/**
 * Each constant's value equals its own name, and `AppImage` builds the default test ID from it,
 * such as `image-IM_SIGN_IN_LOGO`.
 */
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
export type ImageEntry = Drawn | Built;

export const drawn = (width: number, height: number, art: ComponentType<ArtProps>): Drawn => ({
  width,
  height,
  art,
});

// The pictures of the first screens; the others come with the first screen fetched after them.
const registry: Record<string, ImageEntry> = {
  [IM_LOGIN_BACKGROUND]: drawn(375, 812, LoginBackgroundArt),
  [IM_SIGN_IN_LOGO]: drawn(100, 100, SignInLogoArt),
  [SPLASH_ANIMATION]: { width: 96, height: 96, view: SplashAnimation },
  [IM_APP_ICON_LARGE]: drawn(100, 100, AppIconLargeArt),
};

let allLoaded = false;
let loadingAll: Promise<void> | undefined;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Fetches the rest of the pictures (on the web a script of their own); a failed fetch is tried
 * again on the next call.
 */
export function loadAllImages(): Promise<void> {
  return (loadingAll ??= import('./moreImages').then(
    ({ moreImages }) => {
      Object.assign(registry, moreImages);
      allLoaded = true;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      loadingAll = undefined;
      throw error;
    },
  ));
}

/** The names of the pictures loaded so far. */
export function imageNames(): string[] {
  return Object.keys(registry);
}

/**
 * Tests for an own property, so names every object inherits, such as `toString`, do not count as
 * pictures. Null, undefined and empty names give false.
 */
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

/**
 * Values for SVG's `preserveAspectRatio`: `meet` shows the whole picture, `slice` fills the box
 * and crops, `none` distorts to fit. Only art entries use them; built views ignore `resizeMode`.
 */
const aspectFit: Record<ResizeMode, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  stretch: 'none',
};

/**
 * Tells whether the style already settles the box, in which case the picture's default size must
 * stay out. One side, `flex` or absolute placement is enough.
 */
function hasOwnSize(style: StyleProp<ViewStyle>): boolean {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    flat.width !== undefined ||
    flat.height !== undefined ||
    flat.flex !== undefined ||
    flat.position === 'absolute'
  );
}

function boxSize(entry: ImageEntry, props: AppImageProps): ViewStyle {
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
  const loaded = useSyncExternalStore(subscribe, () => allLoaded);
  const entry = registry[name];
  useEffect(() => {
    if (!entry && !loaded) loadAllImages().catch(() => {});
  }, [entry, loaded]);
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

function numericSize(entry: ImageEntry, box: ViewStyle): { width: number; height: number } | null {
  const { width, height } = box;
  const ratio = entry.width / entry.height;
  if (typeof width === 'number' && typeof height === 'number') return { width, height };
  if (typeof width === 'number' && box.aspectRatio) return { width, height: width / ratio };
  if (typeof height === 'number' && box.aspectRatio) return { width: height * ratio, height };
  return null;
}

/** Name of the logo to show for a brand key: the brand's own, else the generic one. */
export function stationLogoName(brandKey: number | string | null | undefined): string {
  // Comparing as text lets 6 and "6" find the same brand. A brand found without an icon, or with
  // one that isn't registered, also falls back to the generic logo.
  const brand = allBrands.find((entry) => String(entry.key) === String(brandKey ?? ''));
  return brand?.icon && hasImage(brand.icon) ? brand.icon : IC_BRAND_GENERIC;
}

/** "MG" for "Moss Garage", "H" for "Hilltop": the circle of a station without a brand logo. */
export function nameInitials(name: string | undefined): string {
  const words = (name ?? '').match(/[A-Za-z0-9]+/g) ?? [];
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** The brand's logo; a station of no brand we know gets a circle with its name's initials. */
export function StationLogo({
  brandKey,
  name,
  size = 32,
  style,
}: {
  brandKey: number | string | null | undefined;
  /** The station's name, for the initials of one without a logo. */
  name?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const logo = stationLogoName(brandKey);
  // Only a brand with no logo of its own: a known brand's logo may still be on its way.
  const known = allBrands.some(
    (entry) => entry.icon && String(entry.key) === String(brandKey ?? ''),
  );
  const initials = known ? '' : nameInitials(name);
  if (initials)
    return (
      <View
        style={[styles.initials, { width: size, height: size, borderRadius: size / 2 }, style]}
        testID="station-initials"
      >
        <Text style={[styles.initialsText, { fontSize: Math.round(size * 0.38) }]}>{initials}</Text>
      </View>
    );
  return <AppImage name={logo} size={size} style={style} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { alignItems: 'center', justifyContent: 'center', backgroundColor: RAVEN_GREY },
  initialsText: { fontFamily: FONT_BOLD, color: WHITE },
});
