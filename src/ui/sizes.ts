// Named sizes, in points.

export const PADDING_HORIZONTAL = 8;
export const PADDING_HORIZONTAL_BIG = 32;
export const PADDING_VERTICAL = 16;
export const PADDING_VERTICAL_BIG = 32;
export const BORDER_RADIUS_CARD = 16;
export const BORDER_RADIUS_BUTTON = 10;
export const TABS_HEIGHT = 40;

export const NAV_BAR_HEIGHT = 48;
/** Height of `Button`; `RoundedButton` has its own (`ROUNDED_BUTTON_HEIGHT`). */
export const BUTTON_HEIGHT = 54;
export const ROUNDED_BUTTON_HEIGHT = 45;
export const CARD_ELEVATION = 2;
export const SEARCH_FIELD_HEIGHT = 60;
/** Height of the filter menu's tab bar, which the loading placeholder copies. */
export const MENU_TAB_CONTAINER_HEIGHT = 53;
