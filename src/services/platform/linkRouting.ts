/*
 * Passes link parameters to a callback, first for the address the app was started with, then for
 * those arriving while it runs.
 */
import * as Linking from 'expo-linking';

import { linkParamsFromUrl, type LinkParams } from './linkRouting.shared';

export { linkParamsFromUrl, type LinkParams };

/** Hands over every link the app is opened with; returns the unsubscribe. */
export const linkRouting = {
  subscribe(onLink: (params: LinkParams) => void): () => void {
    // Gives null when no link started the app; linkParamsFromUrl turns that into undefined.
    Linking.getInitialURL()
      .then((url) => {
        const params = linkParamsFromUrl(url);
        if (params) onLink(params);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const params = linkParamsFromUrl(url);
      if (params) onLink(params);
    });
    return () => subscription.remove();
  },
};
