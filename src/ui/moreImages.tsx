/*
 * Builds a table from image name to its size and the function that draws it. Fixed pictures are
 * listed in the literal through drawn, while review question, facility and brand badges are added
 * by loops that run once as the module loads. Since all of this happens at load time, drawn and
 * the name constants from ./images must already be initialised when this module runs. The loops
 * come after the literal and assign by name, so a repeated name silently replaces the earlier
 * entry.
 */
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
import { AppIconArt, NavigationLogoArt } from '../assets/icons/LogoPictures';
import { CloseButtonArt, MenuDropDownArt, PinStarArt } from '../assets/icons/SmallIcons';
import { NavBarGridArt } from '../assets/images/Backgrounds';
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
import {
  drawn,
  IC_APP_ICON,
  IC_BRAND_GENERIC,
  IC_BUTTON_CLOSE,
  IC_EXPLORE_CARD_APP_RATE,
  IC_EXPLORE_CARD_GARAGE,
  IC_EXPLORE_CARD_LEADERBOARD,
  IC_EXPLORE_CARD_REVIEW,
  IC_EXPLORE_CARD_SEARCH,
  IC_EXPLORE_CARD_SHARE,
  IC_MENU_DROP_DOWN,
  IC_NAVIGATION_LOGO,
  IC_PIN_STAR,
  IM_FACILITIES_EMPTY,
  IM_LEADERBOARD_CONTEST,
  IM_NAV_BAR_GRID,
  IM_SPYGLASS_LARGE,
  IM_SUBSCRIPTION_POPUP,
  IM_TUTORIAL_PAGE_0,
  IM_TUTORIAL_PAGE_1,
  IM_TUTORIAL_PAGE_2,
  IM_TUTORIAL_PAGE_3,
  type ImageEntry,
} from './images';

/**
 * Wraps a badge description as an image entry with a default size of 48 by 48. The badge is
 * captured here, while the size and tint arrive at each draw.
 */
const glyphEntry = (badge: { glyph?: Glyph; label?: string }): ImageEntry => ({
  width: 48,
  height: 48,
  // The badge takes a single size, so the shorter side decides: a 60 by 40 box gives a badge of
  // 40, which fits without being stretched.
  view: ({ width, height, tint }) => (
    <GlyphBadge {...badge} size={Math.min(width, height)} tint={tint} />
  ),
});

/** The pictures past the first screens (src/ui/images.tsx takes them in). */
export const moreImages: Record<string, ImageEntry> = {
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
  [IC_APP_ICON]: drawn(100, 100, AppIconArt),
  [IM_SPYGLASS_LARGE]: drawn(300, (300 * 758) / 1500, SpyglassArt),
  [IC_BRAND_GENERIC]: drawn(100, 100, GenericBrandArt),
};
// These values are bare glyphs, so each is wrapped in an object to match what glyphEntry expects.
for (const [name, glyph] of Object.entries(reviewQuestionGlyphs))
  moreImages[name] = glyphEntry({ glyph });
// These values already have the badge shape and may carry a label, so they go in as they are.
for (const [name, badge] of Object.entries(facilityGlyphs)) moreImages[name] = glyphEntry(badge);
for (const [key, badge] of Object.entries(brandBadges)) {
  // The prefix keeps brand keys apart from the other names, so whoever looks up a brand's picture
  // must build the same "brand-" name.
  moreImages[`brand-${key}`] = {
    width: 40,
    height: 40,
    // No tint is passed on, so a tint asked for by the caller has no effect on a brand badge.
    // Because size follows the spread, it wins over a size held in the badge itself.
    view: ({ width, height }) => <BrandBadge {...badge} size={Math.min(width, height)} />,
  };
}
