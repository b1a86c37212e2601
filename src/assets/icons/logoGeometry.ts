// The Tankwise mark: a fuel drop holding a pump, on a 100 by 100 grid.
// Plain data so that the app's pictures and the icon-rendering script draw the same shapes.

export const LOGO_ORANGE = '#FF672B';
export const LOGO_ORANGE_LIGHT = '#FF8D55';
export const LOGO_ORANGE_DEEP = '#EE5318';
export const LOGO_WHITE = '#FFFFFF';

/** The drop: a point at the top, a full circle of radius 27 round (50, 60) at the bottom. */
export const DROP_PATH = 'M50 9 C58 22 77 39 77 60 A27 27 0 0 1 23 60 C23 39 42 22 50 9 Z';

/** The pump, drawn in the drop's opposite colour: body with window cut out, plinth, hose and nozzle. */
export const PUMP_BODY_PATH =
  'M42.5 47 h14 a2.5 2.5 0 0 1 2.5 2.5 V74 H40 V49.5 a2.5 2.5 0 0 1 2.5 -2.5 Z ' +
  'M44 51.5 v8 a1 1 0 0 0 1 1 h9 a1 1 0 0 0 1 -1 v-8 a1 1 0 0 0 -1 -1 h-9 a1 1 0 0 0 -1 1 Z';
export const PUMP_PLINTH_PATH =
  'M37.5 73 h24 a1.5 1.5 0 0 1 1.5 1.5 V78 H36 V74.5 a1.5 1.5 0 0 1 1.5 -1.5 Z';
export const PUMP_HOSE_PATH =
  'M59 56 h2.2 a2.3 2.3 0 0 1 2.3 2.3 V67 a2.25 2.25 0 0 0 4.5 0 V51.5 L64.5 47';
export const PUMP_HOSE_WIDTH = 2.6;
/** Centres the pump, hose included, in the round part of the drop. */
export const PUMP_TRANSFORM = 'translate(-2.5 -1.5)';

/** Rounded corners of the app icon as drawn by the app itself (the stores round their own). */
export const APP_ICON_CORNER = 22;
