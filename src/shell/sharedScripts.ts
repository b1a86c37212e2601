/** Native builds hold every screen's code in one bundle: nothing to fetch. */
export function loadSharedScriptWithScreens(): void {}
