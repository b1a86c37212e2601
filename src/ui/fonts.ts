// Font names as the platform knows them once loaded.
export const FONT_REGULAR = 'Hind-Regular';
export const FONT_MEDIUM = 'Hind-Medium';
export const FONT_SEMI_BOLD = 'Hind-SemiBold';
export const FONT_BOLD = 'Hind-Bold';
export const FONT_DISPLAY = 'FredokaOne-Regular';
/** Registration numbers. Hind Bold (SIL Open Font Licence) under its own name; `NumberPlate` draws the plate. */
export const FONT_NUMBER_PLATE = 'UKNumberPlate';
