import { render, screen, waitFor } from '@testing-library/react-native';

import { loginGuest } from '../account/authenticationSlice';
import { linkRouting } from '../services/platform/linkRouting';
import { location } from '../services/platform/location';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import { Root } from './Root';

jest.setTimeout(20_000);

test('a station link opened before the tabs show opens that station once they do, and only once', async () => {
  const server = await startRealServer();
  location.port = {
    checkPermission: async () => true,
    requestPermission: async () => true,
    latestPosition: async () => undefined,
  };
  const realSubscribe = linkRouting.subscribe;
  linkRouting.subscribe = (onLink) => {
    onLink({ '~feature': 'view_station', station_id: '42', '+click_timestamp': 1700000000000 });
    return () => undefined;
  };
  const alerts = recordAlerts();
  const t = await makeTestStore();
  try {
    t.store.dispatch(loginGuest());
    await t.waitFor('LOGIN_GUEST_SUCCESS');
    render(<Root store={t.store} persistor={t.persistor} />);
    expect(await screen.findByText('SCREEN_STATION_DETAILS', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() =>
      expect(t.store.getState().deepLinking).toMatchObject({
        timestamp: undefined,
        redeemedTimestamp: 1700000000000,
      }),
    );
    // The same click delivered again is not saved.
    t.store.dispatch({
      type: 'DEEP_LINKING_SAVE',
      payload: { timestamp: 1700000000000, type: 'view_station', params: { station_id: '42' } },
    });
    expect(t.store.getState().deepLinking.timestamp).toBeUndefined();
  } finally {
    linkRouting.subscribe = realSubscribe;
    alerts.restore();
    t.stop();
    await server.close();
  }
});
