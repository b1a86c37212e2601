/*
 * Renders the whole app on a test store and drives its sign-in form with focus, typing, blur and
 * submit events, to pin down when a validation message may show. The store and the alert recorder
 * live in module variables that are renewed before each test and released after it, so openSignIn
 * works only inside a running test. Messages are looked up by their text, and the store's record
 * of actions tells whether a login was attempted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Root } from '../shell/Root';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { makeTestStore } from '../testUtils/testStore';

type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
let t: TestStore;
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  t = await makeTestStore();
  alerts = recordAlerts();
});
afterEach(() => {
  alerts.restore();
  t.stop();
});

/**
 * Waits for the heading, then reads both fields at once without waiting, so they must appear in
 * the same render as the heading.
 */
async function openSignIn() {
  render(<Root store={t.store} persistor={t.persistor} />);
  fireEvent.press(await screen.findByText('Sign in'));
  await screen.findByText('Sign into your account');
  return {
    email: screen.getByPlaceholderText('Email'),
    password: screen.getByPlaceholderText('Password'),
  };
}

describe('the sign-in form tells what is wrong on leaving a field or on submit', () => {
  it('says nothing while a field has the focus, even one being filled in wrongly', async () => {
    const { email, password } = await openSignIn();
    fireEvent(email, 'focus');
    expect(screen.queryByText('Field is required')).toBeNull();
    fireEvent.changeText(email, 'kim@');
    // The address is already wrong here, as nothing follows the @; only the focus holds the
    // message back until the blur below.
    expect(screen.queryByText('Invalid email')).toBeNull();
    fireEvent(email, 'blur');
    expect(screen.getByText('Invalid email')).toBeTruthy();
    // Moving to the next field leaves that one unjudged until it is left in turn.
    fireEvent(password, 'focus');
    expect(screen.queryByText('Field is required')).toBeNull();
    fireEvent(password, 'blur');
    expect(screen.getByText('Field is required')).toBeTruthy();
  });

  it('clears a message as soon as the text is right again', async () => {
    const { email } = await openSignIn();
    fireEvent(email, 'focus');
    fireEvent(email, 'blur');
    expect(screen.getByText('Field is required')).toBeTruthy();
    fireEvent(email, 'focus');
    fireEvent.changeText(email, 'kim@example.co.uk');
    expect(screen.queryByText('Field is required')).toBeNull();
    expect(screen.queryByText('Invalid email')).toBeNull();
  });

  it('shows every missing field when "Sign in" is pressed before the form is ready', async () => {
    await openSignIn();
    expect(screen.queryAllByText('Field is required')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Two messages, one for the empty email and one for the empty password.
    expect(screen.getAllByText('Field is required')).toHaveLength(2);
    expect(t.types()).not.toContain(T.AUTHORISATION_LOGIN);
  });

  it('judges the form when the keyboard submits a field of an unready form', async () => {
    const { email, password } = await openSignIn();
    fireEvent.changeText(email, 'kim@example');
    // No blur has happened in this test, so the submit alone must bring out both messages.
    fireEvent(email, 'submitEditing');
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.getByText('Field is required')).toBeTruthy();
    fireEvent.changeText(email, 'kim@example.co.uk');
    fireEvent.changeText(password, 'seven77');
    fireEvent(password, 'submitEditing');
    // Without a login action the optional chaining yields undefined, and the comparison fails.
    expect(t.actions.find((a) => a.type === T.AUTHORISATION_LOGIN)?.payload).toEqual({
      email: 'kim@example.co.uk',
      password: 'seven77',
    });
  });
});
