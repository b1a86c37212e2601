/*
 * Drives the signed-out screens through the drawn app: sign-in, password reset, entry as a guest
 * and the tutorial. The tests press and type as a user would, then check the visible text or the
 * actions the store recorded. No server is started here, so where an answer is needed the test
 * supplies it, by dispatching an action or calling the callback carried in a payload. The
 * tutorial's timing is tested on the screen alone, with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Root } from '../shell/Root';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { makeTestStore } from '../testUtils/testStore';
import { guestToLogin, loginGuestSuccess, storeEmailAddress } from './authenticationSlice';
import { PAGE_TIME_MS } from './TutorialScreen';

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
 * Waits for the welcome screen, which a signed-out store leads to. Tests that expect another first
 * screen render `Root` themselves.
 */
const show = async () => {
  render(<Root store={t.store} persistor={t.persistor} />);
  await screen.findByText('GET STARTED');
};

describe('sign-in flow', () => {
  it('keeps "Sign in" disabled until the first edit, then follows the rules', async () => {
    // Stored before the app is drawn, so that the sign-in form starts with the address filled in.
    t.store.dispatch(storeEmailAddress('kim@example.co.uk'));
    await show();
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('Sign into your account');
    expect(screen.getByDisplayValue('kim@example.co.uk')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The press had no effect: the form starts disabled even though its e-mail field already holds
    // a valid address.
    expect(t.types()).not.toContain(T.AUTHORISATION_LOGIN);

    // Exactly seven characters, the shortest password the field's pattern accepts. This first edit
    // also makes the form work out its button's state, and both fields now pass.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'seven77');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(t.actions.find((a) => a.type === T.AUTHORISATION_LOGIN)?.payload).toEqual({
      email: 'kim@example.co.uk',
      password: 'seven77',
    });
  });

  it('shows "Field is required" on leaving an empty field', async () => {
    await show();
    fireEvent.press(screen.getByText('Sign in'));
    const email = await screen.findByPlaceholderText('Email');
    fireEvent(email, 'focus');
    fireEvent(email, 'blur');
    // Leaving the field is what sets the message; an untouched empty field shows none.
    expect(screen.getByText('Field is required')).toBeTruthy();
    // Once a field shows an error, each edit checks the pattern again, so "k" swaps the message at
    // once without another blur.
    fireEvent.changeText(email, 'k');
    expect(screen.getByText('Invalid email')).toBeTruthy();
  });

  it('goes straight to the sign-in screen when a guest asked to sign in', async () => {
    // A guest session comes first, then the request to sign in, which should skip the welcome
    // screen.
    t.store.dispatch(loginGuestSuccess('a', 'r'));
    t.store.dispatch(guestToLogin(true));
    render(<Root store={t.store} persistor={t.persistor} />);
    await screen.findByText('Sign into your account');
    // The request is used up once the screen opens, so it does not send the user there again.
    expect(t.store.getState().authentication.signInRequired).toBe(false);
  });

  it('turns the reset screen to "All done!" once the e-mail went out', async () => {
    await show();
    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.press(await screen.findByText('Forgotten your password?'));
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'kim@example.co.uk');
    fireEvent.press(screen.getByRole('button', { name: 'Send password reset email' }));
    const reset = t.actions.find((a) => a.type === T.AUTHENTICATION_RESET_PASSWORD);
    expect(reset.payload.email).toBe('kim@example.co.uk');
    // Plays the part of the successful request. `act` lets React apply the resulting state change
    // before the next check.
    act(() => reset.payload.onSuccess());
    expect(await screen.findByText('All done!')).toBeTruthy();
    expect(screen.getByText("Don't forget to check your SPAM or junk folders.")).toBeTruthy();
  });
});

describe('terms and tutorial', () => {
  it('enters guest mode only with the box ticked', async () => {
    await show();
    fireEvent.press(screen.getByText('GET STARTED'));
    await screen.findByText('The important stuff');
    const agree = screen.getByRole('checkbox');
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(t.types()).not.toContain(T.LOGIN_GUEST);
    // Two presses tick the box and clear it again, so CONTINUE must still do nothing; the third
    // press leaves it ticked.
    fireEvent.press(agree);
    fireEvent.press(agree);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(t.types()).not.toContain(T.LOGIN_GUEST);
    fireEvent.press(agree);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(t.types()).toContain(T.LOGIN_GUEST);
  });

  it('offers the tutorial from the welcome screen, and its "NEXT STEP" leads to the terms', async () => {
    await show();
    fireEvent.press(screen.getByText('How it works'));
    expect(await screen.findByText('Find fuel prices near you')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NEXT STEP' }));
    expect(await screen.findByText('The important stuff')).toBeTruthy();
  });

  it('turns the tutorial pages every 16 seconds and stops on the last', async () => {
    // Has to come before the render, since the screen starts its first timer as soon as it is
    // mounted.
    jest.useFakeTimers();
    const { TutorialScreen } = require('./TutorialScreen');
    const { SafeAreaProvider } = require('react-native-safe-area-context');
    const navigation = { navigate: jest.fn() };
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <TutorialScreen navigation={navigation} />
      </SafeAreaProvider>,
    );
    // The current page's dot says so.
    const page = () =>
      screen
        .getAllByRole('button', { name: /^Page \d of 4$/ })
        .find((dot) => dot.props.accessibilityState?.selected)?.props.accessibilityLabel;
    expect(page()).toBe('Page 1 of 4');
    // Stops one millisecond short of the turn; the next single millisecond must bring it. The same
    // pair of steps is used after the swipe and the dot press.
    act(() => jest.advanceTimersByTime(PAGE_TIME_MS - 1));
    expect(page()).toBe('Page 1 of 4');
    act(() => jest.advanceTimersByTime(1));
    expect(page()).toBe('Page 2 of 4');

    // A swipe starts the 16 seconds again.
    act(() => jest.advanceTimersByTime(PAGE_TIME_MS - 1000));
    // An offset of two window widths rounds to index 2, the third page. The width is read from
    // `Dimensions` because the screen divides by the window's width, not by the frame given to the
    // provider.
    fireEvent.scroll(screen.getByTestId('tutorial-pager'), {
      nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } },
    });
    expect(page()).toBe('Page 3 of 4');
    // 15 seconds had already passed before the swipe. A timer that had not been restarted would
    // turn the page after one more second and fail here.
    act(() => jest.advanceTimersByTime(PAGE_TIME_MS - 1));
    expect(page()).toBe('Page 3 of 4');
    act(() => jest.advanceTimersByTime(1));
    expect(page()).toBe('Page 4 of 4');
    // Three further periods show that the last page neither wraps round nor runs past the end.
    act(() => jest.advanceTimersByTime(3 * PAGE_TIME_MS));
    expect(page()).toBe('Page 4 of 4');

    // A dot is a button to its page, and starts the 16 seconds again too.
    fireEvent.press(screen.getByRole('button', { name: 'Page 2 of 4' }));
    expect(page()).toBe('Page 2 of 4');
    act(() => jest.advanceTimersByTime(PAGE_TIME_MS - 1));
    expect(page()).toBe('Page 2 of 4');
    act(() => jest.advanceTimersByTime(1));
    expect(page()).toBe('Page 3 of 4');

    fireEvent.press(screen.getByRole('button', { name: 'NEXT STEP' }));
    // The `navigate` mock takes the place of a real stack, so the call itself is checked, not the
    // terms screen.
    expect(navigation.navigate).toHaveBeenCalledWith('SCREEN_TERMS');
    // Gives the real clock back to whatever runs next, since the `findBy` queries wait on timers.
    jest.useRealTimers();
  });
});
