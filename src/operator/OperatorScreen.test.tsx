/*
 * Tests the operators' web page from end to end: real server, real store, rendered screen. The
 * import names the .web variant, because the plain one only shows a notice. Each test calls start,
 * which fills the server, signs in and renders, and afterEach undoes that through the three
 * variables start has set. One test follows a report from the queue to the audit, the other checks
 * what an ordinary member gets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { loginAction } from '../account/authenticationSlice';
import { until as waitUntil } from '../testUtils/until';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import {
  addSampleStations,
  createMember,
  injectAs,
  memberToken,
  type TestServer,
} from '../../server/src/testing';
import { OPERATORS_ONLY, OperatorScreen } from './OperatorScreen.web';

jest.setTimeout(30_000);

/**
 * Every pause runs inside act, so React applies the store updates that arrive meanwhile before the
 * check looks again.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { tries: 500, step: (wait) => act(wait) });

let server: TestServer;
let stop: () => void;
let restoreAlerts: () => void;
afterEach(async () => {
  stop();
  restoreAlerts();
  await server.close();
});

/** The server with station E reported closed by three members and a review of A; signed in as `email`. */
async function start(email: string) {
  server = await startRealServer({ operatorEmails: ['ops@example.co.uk'] });
  restoreAlerts = recordAlerts().restore;
  const { ids } = await addSampleStations(server.app);
  // Three members report the same station, so the queue groups them as one problem with 3 reports;
  // only ann adds a note, so one quotation appears.
  for (const name of ['ann', 'bob', 'cat']) {
    await createMember(server.app, `${name}@example.co.uk`, 'password-1');
    const token = await memberToken(server.app, `${name}@example.co.uk`);
    await injectAs(server.app, token, {
      method: 'POST',
      url: `/api/petrolstation/${ids.E}/problems`,
      payload: { kind: 'closed', ...(name === 'ann' ? { note: 'Fenced off' } : {}) },
    });
  }
  await createMember(server.app, email, 'password-1');
  const t = await makeTestStore();
  stop = t.stop;
  t.store.dispatch(loginAction(email, 'password-1'));
  // The screen loads its queue only for a signed-in member, so sign-in is finished before
  // rendering.
  await until(() => t.store.getState().authentication.userId !== undefined, 'sign-in');
  render(
    <Provider store={t.store}>
      <OperatorScreen navigation={{ goBack: jest.fn() }} />
    </Provider>,
  );
  return { ids, t };
}

it('shows an operator the queue, closes a station drivers reported closed, and shows it in the audit', async () => {
  const { ids } = await start('ops@example.co.uk');
  await until(() => screen.queryByText('Reported closed · 3 reports') !== null, 'the queue');
  expect(screen.getByText('Asda Harpurhey')).toBeTruthy();
  expect(screen.getByText('“Fenced off”')).toBeTruthy();
  expect(screen.getByText('Reported closed by drivers')).toBeTruthy();

  fireEvent.press(screen.getByText('Close station'));
  // The list empties only after the action has succeeded and the queue has been loaded again.
  await until(() => screen.queryByText('No open problems.') !== null, 'the queue emptied');
  // Read from the server itself, so the test does not depend on the screen for the outcome.
  // Closing the station also clears the drivers' report.
  const station = (await server.app.stations.details(ids.E))!;
  expect(station.status).toBe('Temporarily closed');
  expect(station.drivers_report).toBeUndefined();
  expect(
    screen.getByText(
      /^accept problem: closed at Asda Harpurhey .*marked temporarily closed; 3 reports$/,
    ),
  ).toBeTruthy();
  expect(screen.getByText(/^ops@example.co.uk · /)).toBeTruthy();
});

it('tells a member who is no operator so, and keeps them signed in', async () => {
  const { t } = await start('kim@example.co.uk');
  await until(() => screen.queryByText(OPERATORS_ONLY) !== null, 'the refusal');
  // The refusal must not be taken for an ended session: the token stays.
  expect(t.store.getState().authentication.authorisationToken).toBeTruthy();
  expect(screen.queryByText('Close station')).toBeNull();
});
