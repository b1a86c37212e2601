export const FONT_REGULAR = 'Hind-Regular';
