// Phones draw no focus ring; the browser build adds its own (focusRing.web.ts).
export function installFocusRing(): void {}

/** Props of a field's box that takes the field's ring (the browser's only). */
export const FOCUS_BOX = {} as object;
