// Sizes of the filter menu tab bar and its panel.
export { MENU_TAB_CONTAINER_HEIGHT } from '../../ui/sizes';
export const MENU_TAB_HEIGHT = 37;
export const MENU_TAB_MARGIN_VERTICAL = 8;
export const MENU_TAB_MARGIN_HORIZONTAL = 3;
/** Inset of the slider track. */
export const LINE_PADDING = 3;
export const MENU_ANIMATION_MS = 200;
export const RADIUS_MIN = 1;
export const RADIUS_MAX = 20;
