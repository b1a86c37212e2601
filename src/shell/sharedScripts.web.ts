type BundleLoader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

/** Where the web build names the script of code the on-demand screens share. */
export const SHARED_SCRIPT_META = 'tankwise-shared-script';

/**
 * The code the on-demand screens share is not part of the first page: it is fetched together with
 * whichever screen is fetched first. Its modules only register when the script runs, so the two
 * can arrive in either order.
 */
export function loadSharedScriptWithScreens(
  scope: Record<string, unknown> = globalThis as never,
  page: Pick<Document, 'querySelector'> | undefined = scope.document as Document | undefined,
): void {
  const shared = page?.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`)?.getAttribute('content');
  const key = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = scope[key] as BundleLoader | undefined;
  if (!shared || typeof load !== 'function') return;
  let sharedLoad: Promise<void> | undefined;
  const withShared: BundleLoader = (path) => {
    // A failed fetch is tried again with the next screen.
    sharedLoad ??= load(shared).catch((error: unknown) => {
      sharedLoad = undefined;
      throw error;
    });
    return Promise.all([sharedLoad, load(path)]).then(() => undefined);
  };
  if (load.isReady) withShared.isReady = (paths) => load.isReady!([shared, ...paths]);
  scope[key] = withShared;
}
