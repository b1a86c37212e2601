/*
 * Queues two alerts through the browser port and checks that the mounted host shows them in order,
 * one press at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost.web';
import { alerts } from './alerts.web';

test('the browser build draws alerts one at a time and runs the pressed button', () => {
  const signUp = jest.fn();
  render(<AlertHost />);
  act(() => {
    alerts.show("You'll need an account first", 'A free account is needed.', [
      { text: 'Not now' },
      { text: 'Sign up', onPress: signUp },
    ]);
    // Without buttons the request gets a lone "OK", which the last press relies on.
    alerts.show(undefined, 'Second');
  });
  expect(screen.getByText("You'll need an account first")).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.press(screen.getByText('Sign up'));
  expect(signUp).toHaveBeenCalledTimes(1);
  // Pressing removed the first request, so the second is now at the front.
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Second')).toBeNull();
});
