import { linkParamsFromUrl, type LinkParams } from './linkRouting.shared';

export { linkParamsFromUrl, type LinkParams };

// In the browser a link is the page address itself; it is taken off once read (a station's own
// address leaves the front page), so a reload does not act on it again.
export const linkRouting = {
  subscribe(onLink: (params: LinkParams) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const params = linkParamsFromUrl(window.location.href);
    if (params) {
      const { pathname } = window.location;
      window.history.replaceState(null, '', pathname.startsWith('/station/') ? '/' : pathname);
      onLink(params);
    }
    return () => undefined;
  },
};
