/*
 * Sets the sizes and colours that give profile rows and their headers one look.
 */
import { StyleSheet } from 'react-native';

import { BLAND_GREY, GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../../ui/colors';
import { FONT_MEDIUM, FONT_SEMI_BOLD } from '../../ui/fonts';

/**
 * Applied as a minimum, so a title that wraps makes its row taller than 54.
 */
export const ROW_HEIGHT = 54;
export const HEADER_HEIGHT = 44;
/**
 * Used for the row's side padding and again as the gap between title and control.
 */
export const ROW_PADDING = 16;

export const rowStyles = StyleSheet.create({
  row: {
    minHeight: ROW_HEIGHT,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BLAND_GREY,
  },
  title: { fontFamily: FONT_MEDIUM, fontSize: 15, color: GUN_METAL_GREY, flexShrink: 1 },
  control: { flex: 1, marginLeft: ROW_PADDING, alignItems: 'flex-end', justifyContent: 'center' },
  value: { fontSize: 15, color: GUN_METAL_GREY, textAlign: 'right' },
  faded: { color: LIGHT_GREY },
  headerTitle: { fontFamily: FONT_SEMI_BOLD, fontSize: 13, color: LIGHT_GREY, letterSpacing: 0.5 },
});
