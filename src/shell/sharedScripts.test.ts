/*
 * Runs the web loader against a fake page and a fake runtime scope, and reads the order of fetches
 * from a list. The import names the `.web` file in full, because the plain name belongs to the
 * native version, which does nothing.
 */
import { loadSharedScriptWithScreens, SHARED_SCRIPT_META } from './sharedScripts.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

/**
 * Answers only the exact selector, so a changed meta name would look like a page without the tag.
 */
function pageWith(content?: string) {
  return {
    querySelector: (selector: string) =>
      content && selector === `meta[name="${SHARED_SCRIPT_META}"]`
        ? ({ getAttribute: () => content } as unknown as Element)
        : null,
  };
}

/** The bundle loader the web runtime installs, recording what it was asked for. */
function runtimeWith(failFirst: string[] = []) {
  const asked: string[] = [];
  const failing = new Set(failFirst);
  const load = jest.fn((path: string | readonly string[]) => {
    asked.push(String(path));
    // `Set.delete` returns true only while the path is still in the set, so each listed path fails
    // once and loads the next time.
    if (typeof path === 'string' && failing.delete(path)) {
      return Promise.reject(new Error(`${path} did not load`));
    }
    return Promise.resolve();
  });
  const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: '', __loadBundleAsync: load };
  // Looks the loader up in the scope at each call, so after the install it gives the wrapped one.
  return { scope, asked, load: () => scope.__loadBundleAsync as (path: string) => Promise<void> };
}

describe('the shared script of the on-demand screens', () => {
  test('comes with the first screen fetched, and only with that one', async () => {
    const runtime = runtimeWith();
    loadSharedScriptWithScreens(runtime.scope, pageWith(SHARED));
    await runtime.load()('/a.js');
    await runtime.load()('/b.js');
    expect(runtime.asked).toEqual([SHARED, '/a.js', '/b.js']);
  });

  test('is fetched again with the next screen when its fetch failed, and the failure shows', async () => {
    const runtime = runtimeWith([SHARED]);
    loadSharedScriptWithScreens(runtime.scope, pageWith(SHARED));
    await expect(runtime.load()('/a.js')).rejects.toThrow(`${SHARED} did not load`);
    await runtime.load()('/a.js');
    // '/a.js' was asked for even though the shared script failed, so the second try repeats both.
    expect(runtime.asked).toEqual([SHARED, '/a.js', SHARED, '/a.js']);
  });

  test('leaves the loader as it is when the page names no shared script', async () => {
    const runtime = runtimeWith();
    const before = runtime.load();
    loadSharedScriptWithScreens(runtime.scope, pageWith(undefined));
    // An undefined page falls back to `scope.document`, which this scope does not have either.
    loadSharedScriptWithScreens(runtime.scope, undefined);
    expect(runtime.load()).toBe(before);
  });
});
