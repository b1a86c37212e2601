import { loadIconFonts } from './iconFontLoading';

/** The phone loads its fonts as the app starts. */
export const loadFontsAtStart = loadIconFonts;

/** Nothing more to start for the screens fetched later. */
export function startIconFonts(): Promise<void> {
  return Promise.resolve();
}
