import { linkParamsFromUrl, type LinkParams } from './linkRouting.shared';

export { linkParamsFromUrl, type LinkParams };

// In the browser a link is the page address itself; its query is taken off once read, so a
// reload does not act on it again.
export const linkRouting = {
  subscribe(onLink: (params: LinkParams) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const params = linkParamsFromUrl(window.location.href);
    if (params) {
      window.history.replaceState(null, '', window.location.pathname);
      onLink(params);
    }
    return () => undefined;
  },
};
