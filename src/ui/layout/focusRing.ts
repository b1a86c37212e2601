// Phones draw no focus ring; the browser build adds its own (focusRing.web.ts).
export function installFocusRing(): void {}
