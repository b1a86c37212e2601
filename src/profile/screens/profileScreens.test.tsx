/*
 * Drives the account screens against a real store and a real local server. The server is shared by
 * the whole run, while every test gets its own store, alert recorder and navigation mock. A test
 * usually signs in, shows a screen, presses what a user would see and then checks the recorded
 * actions, the store and the alerts. Since requests really travel, the helpers wait for actions
 * instead of counting time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { loginAction, loginGuest } from '../../account/authenticationSlice';
import { notice } from '../../services/platform/notice';
import { configureServers } from '../../services/servers';
import {
  SCREEN_ALERT_SETTINGS,
  SCREEN_EMAIL_SETTINGS,
  SCREEN_PASSWORD_SETTINGS,
} from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { recordAlerts } from '../../testUtils/fakes';
import { createMember, startRealServer } from '../../testUtils/realServer';
import { makeTestStore } from '../../testUtils/testStore';
import { addStations } from '../../../server/src/testing';
import { profileLoadingResult, profileSubmit, profileSubmitting } from '../profileSlice';
import { AppSettingsScreen, DELETE_ACCOUNT_QUESTION } from './AppSettingsScreen';
import { EmailSettingsScreen, PasswordSettingsScreen } from './CredentialsScreens';
import { ManageAccountScreen } from './ManageAccountScreen';
import { NEWS_BOX, PROMOTIONS_BOX, SubscriptionPopupScreen } from './SubscriptionPopupScreen';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let server: Awaited<ReturnType<typeof startRealServer>>;
let t: TestStore;
let alerts: ReturnType<typeof recordAlerts>;
/**
 * Has no `popTo`, which the subscription pop-up treats as optional.
 */
let navigation: { navigate: jest.Mock; push: jest.Mock; goBack: jest.Mock };
/**
 * Not reset between tests: the server keeps its members, so each address must be new.
 */
let members = 0;

beforeAll(async () => {
  // Started once, so data written by one test is still there for the next; tests stay apart by
  // using their own members.
  server = await startRealServer();
});
afterAll(() => server.close());
// A fresh store starts with an empty action log, which is what makes exact counts of actions
// possible.
beforeEach(async () => {
  t = await makeTestStore();
  alerts = recordAlerts();
  navigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() };
});
afterEach(() => {
  alerts.restore();
  t.stop();
  // Some tests point the API elsewhere, so the address is put back after each one.
  configureServers({ tankwiseApi: server.baseUrl });
});

/**
 * Payloads keep the order of dispatch: index 0 is the first of that type and `at(-1)` the newest.
 */
const payloadsOf = (type: string) => t.actions.filter((a) => a.type === type).map((a) => a.payload);
/**
 * Reads `t` when called, so it uses the store of the running test.
 */
const show = (element: ReactElement) => render(<Provider store={t.store}>{element}</Provider>);

/** A new member, signed in; returns the member's id and e-mail address. */
async function signInMember(password = 'correct horse') {
  // Counts up before use, so the first address is member1.
  const email = `member${++members}@example.co.uk`;
  // The account is made on the server directly, without the registration screens; the login after
  // it goes through the store as usual.
  const id = await createMember(server.app, email, password, { acceptTerms: true });
  t.store.dispatch(loginAction(email, password));
  // Without this wait the screen could be shown before the member is signed in.
  await t.waitFor(T.LOGIN_SUCCESS);
  return { id, email };
}

/**
 * Waits until the newest payload of the type has the flag at false. With no such action yet the
 * value is undefined, which does not match, so it keeps waiting. A false from an earlier round
 * matches at once, so call it after the new round has begun.
 */
async function settle(type: string, flag: string) {
  await waitFor(() => expect(payloadsOf(type).at(-1)?.[flag]).toBe(false));
}

/**
 * A pass-through to the real server that holds back the requests of matching paths until
 * `open` is called.
 */
async function startGate(target: string, held: (path: string) => boolean) {
  // Replaced at once, because a promise runs its executor while it is being built; the empty
  // function only satisfies the type.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const gate = http.createServer((req, res) => {
    // The body is gathered before the hold, so a held request has arrived in full and needs only
    // passing on.
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      // All held requests wait on the same promise. Once it has resolved, later ones pass straight
      // through.
      if (held(req.url ?? '')) await opened;
      // The gate's base ends in /api and the target is used without it, so "/api/user/7" is
      // fetched as the target followed by "/user/7". The host and the content length are left out
      // because `fetch` sets its own.
      const answer = await fetch(`${target}${(req.url ?? '').replace(/^\/api/, '')}`, {
        method: req.method,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([key]) => key !== 'host' && key !== 'content-length'),
        ) as Record<string, string>,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // Status, headers and body are copied, so the app sees the real server's answer, errors
      // included.
      res.writeHead(answer.status, Object.fromEntries(answer.headers.entries()));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // Port 0 lets the system choose a free one, so the port can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  const { port } = gate.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api`,
    open,
    close: () => {
      // Opens first: the server finishes closing only when its requests have ended, and a held one
      // would keep it waiting.
      open();
      return new Promise<void>((resolve) => gate.close(() => resolve()));
    },
  };
}

async function signInAsGuest() {
  t.store.dispatch(loginGuest());
  await t.waitFor(T.LOGIN_GUEST_SUCCESS);
}

describe('Manage Account', () => {
  // Both buttons are pressed on the same card, and each must send exactly one action with its own
  // flag.
  it('shows a guest the welcome card with its two ways in and loads nothing', async () => {
    await signInAsGuest();
    show(<ManageAccountScreen navigation={navigation} />);
    expect(screen.getByText('Welcome to Tankwise.')).toBeTruthy();
    fireEvent.press(screen.getByText('CREATE AN ACCOUNT'));
    fireEvent.press(screen.getByText(/Already a member\?/));
    expect(payloadsOf(T.GUEST_TO_REGISTER)).toEqual([{ signUpRequired: true }]);
    expect(payloadsOf(T.GUEST_TO_LOGIN)).toEqual([{ signInRequired: true }]);
    expect(t.types()).not.toContain(T.PROFILE_LOAD);
  });

  it('fills the rows with "undefined" and "null" as empty, checks the names and saves', async () => {
    await signInMember();
    // A server that kept the texts "null" and "undefined" for names never given.
    t.store.dispatch(
      profileSubmit({ user_name: 'kimmy', user_first_name: 'null', user_last_name: 'undefined' }),
    );
    // The odd names must be stored before the screen shows, or the rows would be filled without
    // them.
    await settle(T.PROFILE_SUBMITTING, 'isSubmitting');
    // Drops what the set-up reported, so the alerts checked later come from the screen.
    alerts.shown.length = 0;

    show(<ManageAccountScreen navigation={navigation} />);
    // The rows are filled only after the view's 600 ms delay, so the wait is longer than the
    // default. The plain "kimmy" is the row's value; the heading shows it with an "@".
    expect(await screen.findByText('kimmy', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getAllByText('@kimmy').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Add your First Name').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Add your Last Name').length).toBeGreaterThan(0);
    // One mount asks for each of these exactly once.
    expect(payloadsOf(T.PRICE_ALERT_LOAD)).toHaveLength(1);
    expect(payloadsOf(T.PROFILE_CONTRIBUTIONS_LOAD)).toHaveLength(1);

    // A row turns into an input when its text is pressed. A row showing a placeholder has an empty
    // value, so its input is looked up by "" and any other by the text it showed.
    const type = (shown: string, value: string) => {
      fireEvent.press(screen.getAllByText(shown)[0]);
      fireEvent.changeText(
        screen.getByDisplayValue(shown.startsWith('Add your') ? '' : shown),
        value,
      );
    };
    type('Add your First Name', 'K');
    // Leaving the field closes its input, so the next lookup by value finds a single match.
    fireEvent(screen.getByDisplayValue('K'), 'blur');
    type('Add your Last Name', 'L');
    fireEvent(screen.getByDisplayValue('L'), 'blur');
    fireEvent.press(screen.getByText('SAVE CHANGES'));
    // Both names are one letter long here, and the alert reports the last name.
    expect(alerts.last()).toMatchObject({
      title: 'Validation error',
      message: 'Last name format is invalid',
    });
    expect(payloadsOf(T.PROFILE_SUBMIT)).toHaveLength(1); // only the one that set up the names

    // Clears the last name, which lets the save through: an empty name is accepted where a
    // one-letter one was refused.
    type('L', '');
    fireEvent(screen.getByDisplayValue(''), 'blur');
    type('K', 'Kim');
    fireEvent(screen.getByDisplayValue('Kim'), 'blur');
    fireEvent.press(screen.getByText('SAVE CHANGES'));
    // Index 0 is the set-up's submit, so index 1 is the first one sent by the screen.
    const sent = payloadsOf(T.PROFILE_SUBMIT)[1];
    // The username was not touched, yet it is sent, because a save carries the whole filled
    // record.
    expect(sent.profileFields).toMatchObject({
      user_name: 'kimmy',
      user_first_name: 'Kim',
      user_last_name: '',
    });
    // Nothing in this test sets the frequency: it comes from the loaded subscriptions and goes
    // along with the save.
    expect(sent.subscriptionsFields).toMatchObject({ frequency: 5 });
    await waitFor(() =>
      expect(t.store.getState().selectedProfile.profile?.user_first_name).toBe('Kim'),
    );
    // The trailing space is expected: the full name joins "Kim" with an empty last name.
    expect((await screen.findAllByText('Kim ')).length).toBeGreaterThan(0);
  });

  it('shows a new member what to do next, never a lone "@" or an empty contributions area', async () => {
    await signInMember();
    show(<ManageAccountScreen navigation={navigation} />);
    // This card appears only once the contributions have loaded as an empty list, so finding it
    // also means the load is over.
    const empty = await screen.findByTestId('contributions-empty', {}, { timeout: 5000 });
    // The matcher joins the texts of the card without a space, hence the missing gap between the
    // sentences.
    expect(empty).toHaveTextContent(
      'No contributions yet' +
        'Report a price to earn your first points. Your station reviews will show here.',
    );
    // Each page draws its own header, so the first of several is taken.
    expect(screen.getAllByTestId('profile-name')[0]).toHaveTextContent('Tankwise member');
    expect(screen.getAllByTestId('profile-username')[0]).toHaveTextContent(
      'Add a username: the leaderboard shows you by it.',
    );
    expect(screen.queryAllByText(/^@\s*$/)).toEqual([]);
  });

  // Three cases: a name and a username, a username alone, which moves up to the title, and a name
  // alone, which gets the hint.
  it.each([
    [{ user_name: 'kimmy', user_first_name: 'Kim', user_last_name: 'Lee' }, 'Kim Lee', '@kimmy'],
    [{ user_name: 'kimmy' }, '@kimmy', undefined],
    [
      { user_first_name: 'Kim', user_last_name: 'Lee' },
      'Kim Lee',
      'Add a username: the leaderboard shows you by it.',
    ],
  ])('heads the account of %p with %p over %p', async (fields, title, subtitle) => {
    await signInMember();
    t.store.dispatch(profileSubmit(fields));
    await settle(T.PROFILE_SUBMITTING, 'isSubmitting');
    show(<ManageAccountScreen navigation={navigation} />);
    await waitFor(() => expect(screen.getAllByTestId('profile-name')[0]).toHaveTextContent(title));
    // With no subtitle the query gives an empty list and this is undefined, where a `getAll` query
    // would throw.
    const under = screen.queryAllByTestId('profile-username')[0];
    if (subtitle) expect(under).toHaveTextContent(subtitle);
    else expect(under).toBeUndefined();
  });

  it('leaves the rows empty and saves nothing when the profile comes after the fill', async () => {
    await signInMember();
    t.store.dispatch(profileSubmit({ user_name: 'kimmy' }));
    await settle(T.PROFILE_SUBMITTING, 'isSubmitting');
    // The answer to the submit must be in the store before it is emptied below, or it could arrive
    // later and undo that.
    await waitFor(() => expect(t.store.getState().selectedProfile.profile).toBeDefined());
    t.store.dispatch(profileLoadingResult({})); // as when the screen is first opened
    // Profile answers come well after the rows are filled.
    const gate = await startGate(server.baseUrl, (path) => /\/user\/\d+$/.test(path));
    try {
      configureServers({ tankwiseApi: gate.base });
      show(<ManageAccountScreen navigation={navigation} />);
      // The view dispatches this load in the same timer callback that fills the rows, so once it
      // is seen the moment of the fill has passed.
      await act(() => t.waitFor(T.PROFILE_CONTRIBUTIONS_LOAD));
      gate.open();
      // The heading reads the store and shows the late profile, while the rows read the edit state
      // and keep their placeholders.
      await screen.findByText('@kimmy', {}, { timeout: 5000 });
      expect(screen.getAllByText('Add your Username').length).toBeGreaterThan(0);
      fireEvent.press(screen.getByText('SAVE CHANGES'));
      // The single submit is the one from the set-up. With an empty edit state the button sends
      // nothing and raises no validation alert.
      expect(payloadsOf(T.PROFILE_SUBMIT)).toHaveLength(1);
      expect(alerts.shown.filter((a) => a.title === 'Validation error')).toEqual([]);
    } finally {
      // In `finally`, so that a failed check does not leave requests held and the gate listening.
      await gate.close();
    }
  });

  it('shows the failure of a load in a panel that loads both again when tapped', async () => {
    await signInMember();
    // The test counts on nothing answering at this port, so both loads end in a network error.
    configureServers({ tankwiseApi: 'http://127.0.0.1:9' });
    show(<ManageAccountScreen navigation={navigation} />);
    const panel = await screen.findByTestId('error-panel', {}, { timeout: 5000 });
    expect(alerts.shown.length).toBeGreaterThan(0);
    expect(screen.getByText(/network error, please check your network connection/)).toBeTruthy();

    // The address is put right before the tap, so the retry can succeed.
    configureServers({ tankwiseApi: server.baseUrl });
    fireEvent.press(panel);
    // One load from showing the screen and one from the tap; the panel repeats both, whichever had
    // failed.
    expect(payloadsOf(T.PROFILE_LOAD)).toHaveLength(2);
    expect(payloadsOf(T.PROFILE_SUBSCRIPTION_LOAD)).toHaveLength(2);
    expect(await screen.findByText('PERSONAL INFO', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('lists the member’s reviews and deletes one once the server confirms', async () => {
    const { id } = await signInMember();
    // Both reviews belong to the signed-in member and to one station, so its address appears on
    // two cards.
    await addStations(server.app, [
      {
        brand: 1,
        name: 'Hilltop Garage',
        address1: '1 High Street',
        address2: '',
        postcode: 'M1 1AA',
        lat: 53.48,
        lng: -2.24,
        reviews: [
          { userId: id, rating: 4, comment: 'Friendly staff' },
          { userId: id, rating: 2, comment: 'Long queue' },
        ],
      },
    ]);
    show(<ManageAccountScreen navigation={navigation} />);
    expect(await screen.findByText('Friendly staff', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getAllByText('1 High Street, M1 1AA')).toHaveLength(2);

    // The cards are drawn in the order of this list, so the review's position here is also the
    // position of its delete button. The test does not assume which review comes first.
    const held = t.store.getState().selectedProfile.contributions ?? [];
    const position = held.findIndex(
      (review: { comments?: string }) => review.comments === 'Long queue',
    );
    fireEvent.press(screen.getAllByText('Delete review')[position]);
    // The card stays until the server has answered.
    expect(screen.getByText('Long queue')).toBeTruthy();
    // `act` lets the screen redraw with the result before the next check.
    await act(() => t.waitFor(T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT));
    expect(screen.queryByText('Long queue')).toBeNull();
    expect(screen.getByText('Friendly staff')).toBeTruthy();
  });

  it.each([
    ['turns on and is saved for a member with an alert', true],
    ['stays off and offers "Add alert" to a member without one', false],
  ])('the price-alerts switch %s', async (_, withAlert) => {
    const { id } = await signInMember();
    // Added straight to the server before the screen shows, so the screen's own load finds it.
    if (withAlert)
      await server.app.priceAlerts.add(
        id,
        {
          name: 'Home',
          postcode: 'M1 1AE',
          address1: '1 Piccadilly',
          address2: '',
          lat: 53.48,
          lng: -2.24,
          fuel_type: 2,
          radius: 5,
          sort: 'price',
          brand: 0,
        },
        Date.now(),
      );
    show(<ManageAccountScreen navigation={navigation} />);
    // Two waits, as the switch depends on both: the fill sets its starting value and the loaded
    // alerts decide whether it may turn on.
    await act(() => t.waitFor(T.PROFILE_CONTRIBUTIONS_LOAD));
    await settle(T.PRICE_ALERT_LOADING, 'isLoading');
    fireEvent.press(screen.getAllByText('PREFERENCES')[0]);
    // A function, so that each check looks at the switch as it is drawn at that moment.
    const alertsSwitch = () => screen.getByRole('switch', { name: 'Price alerts' });
    expect(alertsSwitch().props.value).toBe(false);

    fireEvent(alertsSwitch(), 'valueChange', true);
    // With an alert the switch follows the press. Without one it goes back to off and a single
    // offer is shown.
    expect(alertsSwitch().props.value).toBe(withAlert);
    const offers = alerts.shown.filter((a) => a.message === 'Please, add your first alert');
    expect(offers).toHaveLength(withAlert ? 0 : 1);
    if (!withAlert) {
      act(() => alerts.press('Add alert'));
      expect(navigation.push).toHaveBeenCalledWith(SCREEN_ALERT_SETTINGS, undefined);
      // Without an alert the switch never turned on, so there is no change to save.
      return;
    }
    fireEvent.press(screen.getByText('SAVE CHANGES'));
    // Switching on is stored as the number 1, not as true.
    expect(payloadsOf(T.PROFILE_SUBMIT)[0].subscriptionsFields).toMatchObject({
      receive_alerts: 1,
    });
    await waitFor(() =>
      expect(t.store.getState().selectedProfile.subscriptions?.receive_alerts).toBe(1),
    );
  });

  it('opens the credential screens from the security page', async () => {
    await signInMember();
    show(<ManageAccountScreen navigation={navigation} />);
    // The tabs are drawn only after the loads, so this waits before pressing one.
    await screen.findByText('PERSONAL INFO', {}, { timeout: 3000 });
    fireEvent.press(screen.getAllByText('SECURITY')[0]);
    fireEvent.press(screen.getByText('Change your email address'));
    fireEvent.press(screen.getByText('Change your password'));
    // Only the route is compared, in the order of the presses.
    expect(navigation.push.mock.calls.map(([route]) => route)).toEqual([
      SCREEN_EMAIL_SETTINGS,
      SCREEN_PASSWORD_SETTINGS,
    ]);
  });
});

describe('credential screens', () => {
  // The index counts only the rows that still show "Type here". A filled row drops out, so calling
  // this twice with 0 fills the first field and then the second.
  const fill = (index: number, value: string) => {
    fireEvent.press(screen.getAllByText('Type here')[index]);
    fireEvent.changeText(screen.getByDisplayValue(''), value);
    fireEvent(screen.getByDisplayValue(value), 'blur');
  };

  it('sends a password change only with both values, and signs out before the notice', async () => {
    await signInMember('correct horse');
    const notices: string[] = [];
    // Each notice is noted together with whether the sign-out had already been dispatched, which
    // turns the order of the two into something that can be compared.
    const unsubscribe = notice.subscribe((title) => {
      notices.push(`${title} after ${t.types().includes(T.LOGOUT) ? 'LOGOUT' : 'nothing'}`);
    });
    try {
      show(<PasswordSettingsScreen navigation={navigation} />);
      fill(0, 'correct horse');
      fireEvent.press(screen.getByText('SAVE CHANGES'));
      // With only the old password given, the press must not send anything.
      expect(t.types()).not.toContain(T.PROFILE_SUBMIT_PASSWORD);

      // No rule on the phone: a one-letter password goes to the server, which refuses it.
      fill(0, 'x');
      fireEvent.press(screen.getByText('SAVE CHANGES'));
      expect(payloadsOf(T.PROFILE_SUBMIT_PASSWORD)).toEqual([
        { oldPassword: 'correct horse', newPassword: 'x' },
      ]);
      await settle(T.PROFILE_SUBMITTING, 'isSubmitting');
      // The refusal comes from the server and leaves the member signed in.
      expect(alerts.last().message).toMatch(/at least/);
      expect(t.types()).not.toContain(T.LOGOUT);

      // Filled passwords show as dots, so the two rows look alike; index 1 is the new password.
      fireEvent.press(screen.getAllByText('●●●●●●')[1]);
      // The input is not left before saving, so a value still being typed must be sent too.
      fireEvent.changeText(screen.getByDisplayValue('x'), 'a brand new password');
      fireEvent.press(screen.getByText('SAVE CHANGES'));
      await waitFor(() => expect(notices).toHaveLength(1));
      expect(notices).toEqual(['Password has been successfully updated after LOGOUT']);
    } finally {
      // The subscription outlives the test's store, so it is ended even when a check fails.
      unsubscribe();
    }
  });

  it('ignores touches and shows the button busy while a change is under way', async () => {
    await signInMember();
    show(<PasswordSettingsScreen navigation={navigation} />);
    // Sets the flag by hand, which holds the busy state still without a request under way.
    act(() => {
      t.store.dispatch(profileSubmitting(true));
    });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('SAVE CHANGES')).toBeNull();
    const rows = screen.getByText('CHANGE YOUR PASSWORD').parent;
    let box = rows;
    // Climbs from the title to the nearest ancestor that sets `pointerEvents`, the one that
    // decides about touches for the rows.
    while (box && box.props.pointerEvents === undefined) box = box.parent;
    expect(box?.props.pointerEvents).toBe('none');
    act(() => {
      t.store.dispatch(profileSubmitting(false));
    });
    expect(screen.getByText('SAVE CHANGES')).toBeTruthy();
    // The same element is checked again, so the block is lifted by a new value on it.
    expect(box?.props.pointerEvents).toBe('auto');
  });

  it('keeps the values when the server refuses an e-mail change', async () => {
    const { email } = await signInMember('correct horse');
    // The screen shows the current address from the profile, so that is loaded first.
    t.store.dispatch({ type: T.PROFILE_LOAD, payload: {} });
    await settle(T.PROFILE_LOADING, 'isLoading');
    show(<EmailSettingsScreen navigation={navigation} />);
    expect(screen.getByText(email)).toBeTruthy();
    fill(0, 'new.address@example.co.uk');
    fireEvent.press(screen.getByText('SAVE CHANGES'));
    // The new address alone is not enough; the password has to be given as well.
    expect(t.types()).not.toContain(T.PROFILE_SUBMIT_EMAIL);

    fill(0, 'wrong horse');
    fireEvent.press(screen.getByText('SAVE CHANGES'));
    await settle(T.PROFILE_SUBMITTING, 'isSubmitting');
    expect(payloadsOf(T.PROFILE_SUBMIT_EMAIL)).toEqual([
      { email: 'new.address@example.co.uk', password: 'wrong horse' },
    ]);
    expect(alerts.shown).toHaveLength(1);
    expect(t.types()).not.toContain(T.LOGOUT);
    // The refused values stay in the rows, so the member can correct the password without typing
    // the address again.
    expect(screen.getByText('new.address@example.co.uk')).toBeTruthy();
  });
});

describe('App Settings', () => {
  // Each case lists the rows that must show and those that must not, and the two lists swap
  // between guest and member.
  it.each([
    [
      'a guest',
      signInAsGuest,
      ['Create an account', 'Sign In'],
      ['Delete Your Account', 'Sign Out'],
    ],
    [
      'a member',
      () => signInMember(),
      ['Delete Your Account', 'Sign Out'],
      ['Create an account', 'Sign In'],
    ],
  ])('shows %s their own rows', async (_, signIn, shown, hidden) => {
    await signIn();
    show(<AppSettingsScreen navigation={navigation} />);
    // The first three titles are common to both kinds of user.
    for (const title of ['Receive Notifications', 'FAQs', 'Your Personal Data', ...shown])
      expect(screen.getByText(title)).toBeTruthy();
    for (const title of hidden) expect(screen.queryByText(title)).toBeNull();
  });

  it('signs the member out before opening the deletion page, and only after OK', async () => {
    await signInMember();
    const opened: string[] = [];
    // Replaces the real opening of links and notes with each address whether the sign-out came
    // before it.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(`${url} after ${t.types().includes(T.LOGOUT) ? 'LOGOUT' : 'nothing'}`);
    });
    try {
      show(<AppSettingsScreen navigation={navigation} />);
      fireEvent.press(screen.getByText('Delete Your Account'));
      expect(alerts.last()).toMatchObject({ title: '', message: DELETE_ACCOUNT_QUESTION });
      alerts.press('Cancel');
      // Cancelling must leave the member signed in, and the question can be asked again.
      expect(t.types()).not.toContain(T.LOGOUT);
      fireEvent.press(screen.getByText('Delete Your Account'));
      act(() => alerts.press('OK'));
      // Comparing the whole list also shows that the cancelled attempt opened nothing.
      expect(opened).toEqual([expect.stringMatching(/\/delete-your-data\? after LOGOUT$/)]);
    } finally {
      // The spy sits on the shared `Linking` object, so it is removed even if a check fails.
      openURL.mockRestore();
    }
  });

  it('signs out at once', async () => {
    await signInMember();
    show(<AppSettingsScreen navigation={navigation} />);
    fireEvent.press(screen.getByText('Sign Out'));
    expect(t.types()).toContain(T.LOGOUT);
    // Unlike deleting the account, signing out asks no question.
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('e-mail subscriptions pop-up', () => {
  const open = async () => {
    await signInMember();
    show(<SubscriptionPopupScreen navigation={navigation} />);
    // Checked before any waiting, while the subscriptions are still loading; the boxes replace the
    // indicator afterwards.
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await screen.findByText(NEWS_BOX, {}, { timeout: 3000 });
  };

  // Columns: the newsletter box, the promotions box, whether each of the two buttons is enabled,
  // and the subscribe actions expected.
  it.each([
    [false, false, false, false, []],
    [true, false, true, false, [T.PROFILE_SUBSCRIBE]],
    [false, true, true, false, [T.PROFILE_SUBSCRIBE_ANNOUNCEMENTS]],
    [true, true, false, true, [T.PROFILE_SUBSCRIBE_ALL]],
  ])(
    'with newsletter %p and promotions %p, "checked" is enabled: %p, "all": %p; a press sends %j',
    async (news, promotions, checkedEnabled, allEnabled, sent) => {
      await open();
      if (news) fireEvent.press(screen.getByLabelText(NEWS_BOX));
      if (promotions) fireEvent.press(screen.getByLabelText(PROMOTIONS_BOX));
      const enabled = (testID: string) => !screen.getByTestId(testID).props['aria-disabled'];
      expect([enabled('subscribe-checked'), enabled('subscribe-all')]).toEqual([
        checkedEnabled,
        allEnabled,
      ]);
      // Disabled buttons do nothing; the enabled one (if any) subscribes and moves on.
      fireEvent.press(screen.getByText('Subscribe all'));
      // If "Subscribe all" worked, the second step is already showing and this button is gone, so
      // it is pressed only when it is still there.
      if (screen.queryByText('Subscribe to checked emails'))
        fireEvent.press(screen.getByText('Subscribe to checked emails'));
      const types = t.types();
      expect(types.filter((type) => type.startsWith('PROFILE_SUBSCRIBE'))).toEqual(sent);
      // Nothing sent also means the pop-up stays on its first step, with neither a skip nor the
      // next offer.
      expect(types.includes(T.SUBSCRIPTION_SKIP)).toBe(sent.length > 0);
      expect(screen.queryByText('Set up Price Alerts') !== null).toBe(sent.length > 0);
    },
  );

  it('leads from the first step’s close button to the second step, which closes the pop-up', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(t.types()).toContain(T.SUBSCRIPTION_SKIP);
    // The first close only moves on; the pop-up itself must still be open.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Set up Price Alerts')).toBeTruthy();
    // The label is the same as before, but this button belongs to the second step and goes back.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
