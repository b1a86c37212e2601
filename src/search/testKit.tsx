import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { loginAction, loginGuest } from '../account/authenticationSlice';
import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { configureServers } from '../services/servers';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import {
  addSampleStations,
  createMember,
  SAMPLE_CENTRE,
  type SampleKey,
} from '../../server/src/testing';
import { updateGeoLocation } from './stationsSlice';
import { until as waitUntil } from '../testUtils/until';

export const MANCHESTER = { latitude: SAMPLE_CENTRE.lat, longitude: SAMPLE_CENTRE.lng };

export type SearchKit = Awaited<ReturnType<typeof startSearchKit>>;

/** `until` for screens: each wait runs inside `act`, so the screen draws what the store holds. */
export const until = (check: () => boolean, what: string, tries = 500) =>
  waitUntil(check, what, { tries, step: (wait) => act(wait) });

/**
 * Our server with the sample stations north of central Manchester, a real store signed in as a
 * guest (or a member) whose phone stands at `position`, and recording alert and analytics ports.
 */
export async function startSearchKit({
  member = false,
  position = MANCHESTER as Record<string, number> | null,
  stations = true,
} = {}) {
  const server = await startRealServer();
  configureServers({ locationIqApi: `${server.url}/locationiq/v1` });
  const ids = stations
    ? (await addSampleStations(server.app)).ids
    : ({} as Record<SampleKey, number>);
  const t = await makeTestStore();
  const alerts = recordAlerts();
  const events = createMemoryAnalytics();
  analytics.port = events;
  let userId: number | undefined;
  if (member) {
    userId = await createMember(server.app, 'kim@example.co.uk', 'correct horse');
    t.store.dispatch(loginAction('kim@example.co.uk', 'correct horse'));
    await until(() => t.store.getState().authentication.userId === userId, 'sign-in');
  } else {
    t.store.dispatch(loginGuest());
    await until(() => !!t.store.getState().authentication.authorisationToken, 'guest mode');
  }
  // The current-location entry keeps the last position for the process: start each test afresh.
  t.store.dispatch(updateGeoLocation({}));
  if (position) t.store.dispatch(updateGeoLocation({ ...position }));
  const navigation = { push: jest.fn(), navigate: jest.fn() };
  return {
    server,
    t,
    ids,
    alerts,
    events,
    navigation,
    userId,
    count: (type: string) => t.actions.filter((a) => a.type === type).length,
    last: (type: string) => [...t.actions].reverse().find((a) => a.type === type),
    render: (ui: ReactElement) => render(<Provider store={t.store}>{ui}</Provider>),
    async stop() {
      alerts.restore();
      t.stop();
      await server.close();
    },
  };
}

/** The phone's keyboard coming up or going away. */
export function keyboard(shown: boolean) {
  act(() => {
    DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {});
  });
}
