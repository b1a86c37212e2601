import { linkParamsFromUrl, type LinkParams } from './linkRouting.shared';

export { linkParamsFromUrl, type LinkParams };

// Read as the bundle starts, before the navigators rewrite the address bar to their own path.
const openedAt = typeof window === 'undefined' ? undefined : window.location.href;
let taken = false;

// In the browser a link is the page address: only a "~feature" link is acted on here (the
// navigators open the app's own paths, a station's among them). Its query is taken off once read,
// so a reload does not act on it again.
export const linkRouting = {
  subscribe(onLink: (params: LinkParams) => void): () => void {
    if (typeof window === 'undefined' || taken) return () => undefined;
    taken = true;
    const url = openedAt ?? window.location.href;
    if (!new URL(url).searchParams.has('~feature')) return () => undefined;
    const params = linkParamsFromUrl(url);
    if (params) {
      const here = new URL(window.location.href);
      for (const key of [...here.searchParams.keys()]) {
        if (key === '~feature' || new URL(url).searchParams.has(key)) here.searchParams.delete(key);
      }
      window.history.replaceState(
        window.history.state,
        '',
        here.pathname + here.search + here.hash,
      );
      onLink(params);
    }
    return () => undefined;
  },
};
