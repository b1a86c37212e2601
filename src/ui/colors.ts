// The app's named colours. Screens and controls refer to these names, never to values.
import { Platform } from 'react-native';

// Browsers hold text to 4.5:1 against its background. White on the brand's orange, green and red
// (2.9, 2.3 and 3.8 to 1), and those colours as text on white, fall short: in the browser they
// are deeper shades of themselves that pass on white and on the page background. Phones keep the
// brand's own.
const web = Platform.OS === 'web';

export const SMASHED_PUMPKIN_ORANGE = web ? '#C24418' : '#FF672B';
export const GUN_METAL_GREY = '#2B303A';

// Rating colours, lowest to highest, and the colour of a rating below one star.
export const RED = '#FF2B2C';
export const AMBER = '#FF8214';
export const YELLOW = '#F6DE13';
export const LIGHT_GREEN = '#81D007';
export const DARK_GREEN = '#00CC00';
export const YET_ANOTHER_GREY = '#4B5568';

// Gradients behind the top three places of the leaderboard.
export const LEADERBOARD_FIRST = '#FDD84B';
export const LEADERBOARD_FIRST_END = '#FFEC76';
export const LEADERBOARD_SECOND = '#D7D8C8';
export const LEADERBOARD_SECOND_END = '#DEDFCF';
export const LEADERBOARD_THIRD = '#F2A869';
export const LEADERBOARD_THIRD_END = '#F5B27B';

export const PLATE_YELLOW = '#FFCC34';
export const ERROR_RED = web ? '#C93838' : '#E84A4A';
export const MAP_LINK_GREEN = web ? '#18776A' : '#31C1A8';
/** Opaque white, whatever the name says: the final FF pair is full opacity. */
export const TRANSPARENT = '#FFFFFFFF';

export const WHITE = '#FFFFFF';
/** "May be out of date": dark enough to read on white and on the closed stations' grey. */
export const STALE_AMBER = '#8A4B00';
/** Behind a closed station's card and pin. */
export const CLOSED_GREY = '#F1F2F4';
/** A closed station's status, readable on that grey. */
export const CLOSED_RED = '#A32424';
export const BLACK = '#000000';
/** Page background. */
export const CREAM_WHITE = '#F7F5F2';
export const STANDARD_GREY = '#5B6270';
// Section titles, notes and the facilities' badges: deeper in the browser, as above.
export const GREY = web ? '#676D7A' : '#8A909C';
export const ANOTHER_GREY = '#6E7583';
/** Secondary texts and placeholders. */
// Dark enough for secondary text on white and the page background (4.5:1 and more).
export const LIGHT_GREY = '#646B78';
/** Separator lines. */
export const BLAND_GREY = '#E6E7EA';
export const BORDER_COLOUR = '#E1E3E8';
export const RAVEN_GREY = '#3E4451';
/** A soft orange tint: highlighted rows and the backs of badges. */
export const PINK = '#FFE8DF';
export const BLUE = '#3B7DDD';
export const LIGHT_BLUE = '#D4E4FA';

/** Opacity of a pressable while it is held down. */
export const activeOpacity = 0.6;

/** No colour at all (the background of a disabled primary button). */
export const NO_COLOUR = 'transparent';
/** White at 60 per cent: unselected titles on dark bars. */
export const FADED_WHITE = '#FFFFFF99';
