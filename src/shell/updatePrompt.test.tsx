/*
 * Renders the whole app with a replaced store version check and counts the alerts it raises: one
 * for a newer version, none for the latest version or a check that rejects.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { storeVersion } from '../services/platform/storeVersion';
import { recordAlerts } from '../testUtils/fakes';
import { makeTestStore } from '../testUtils/testStore';
import { Root } from './Root';

/**
 * `storeVersion` is a shared object that the cases overwrite, so the real check is kept and put
 * back after each.
 */
const realCheck = storeVersion.check;
afterEach(() => {
  storeVersion.check = realCheck;
});

test.each([
  [
    'a newer version in the store',
    async () => ({ isNeeded: true, storeUrl: 'https://store.test/tankwise' }),
    1,
  ],
  ['the latest version', async () => ({ isNeeded: false }), 0],
  ['a failing check', async () => Promise.reject(new Error('offline')), 0],
])('with %s, the update prompt shows accordingly', async (_name, check, times) => {
  // Must be in place before Root is rendered, or the real check could run instead.
  storeVersion.check = check as typeof storeVersion.check;
  const alerts = recordAlerts();
  const t = await makeTestStore();
  try {
    render(<Root store={t.store} persistor={t.persistor} />);
    // Waits until the app has come up to its first screen.
    await screen.findByText('GET STARTED');
    await waitFor(() => expect(alerts.shown).toHaveLength(times));
    if (times) {
      expect(alerts.last()).toEqual({
        title: undefined,
        message: t.store.getState().authentication.popupText,
        buttons: [
          expect.objectContaining({ text: 'Not now' }),
          expect.objectContaining({ text: 'Update now' }),
        ],
      });
    }
  } finally {
    alerts.restore();
    t.stop();
  }
});
