/*
 * Renders the small shared panels, links and top bar, and checks what they show and which handler
 * a press reaches. Most suites are tables of cases, with the expected outcome beside each input.
 * Presses are fired at visible text and travel up to the nearest enclosing handler, so the tests
 * don't depend on which element holds onPress. The last suite calls a plain function under a
 * replaced platform and renders nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { ErrorPanel } from './ErrorPanel';
import { IC_BUTTON_CLOSE } from './images';
import { nonEmojiKeyboardType } from './keyboard';
import { FooterLink, LinkedText } from './LinkedText';
import { ProgressPanel } from './ProgressPanel';
import { TopNavBar } from './TopNavBar';
import { fontsToLoad } from './fontFiles';

// Icons draw at once when their fonts are already loaded.
beforeAll(() => Font.loadAsync(fontsToLoad));

describe('ProgressPanel', () => {
  // Missing and zero progress both give the 0.8 bar, so a bar at zero never looks empty; values
  // above 1 are capped, as 1.5 shows.
  it.each([
    { progress: undefined, share: 0.8 },
    { progress: 0, share: 0.8 },
    { progress: 0.25, share: 0.25 },
    { progress: 1, share: 1 },
    { progress: 1.5, share: 1 },
  ])('fills its bar to $share for progress $progress', ({ progress, share }) => {
    render(<ProgressPanel message="Loading the leaderboard" progress={progress} />);
    const track = screen.getByTestId('progress-track').props.style;
    // The style prop may be one object or an array, so it is wrapped and flattened before the
    // search. Reading the track's width from the render keeps the test valid when that width
    // changes.
    const width = [track].flat().find((style) => style?.width !== undefined).width;
    // The fill is a width in points, not a percentage: progress 0.25 must give a quarter of the
    // track.
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: width * share });
    expect(screen.getByText('Loading the leaderboard')).toBeTruthy();
  });
});

describe('ErrorPanel', () => {
  // Without a usable title the panel falls back to its general message, and that text must still
  // answer a press.
  it.each([
    { title: undefined, shown: 'An error occurred' },
    { title: '', shown: 'An error occurred' },
    { title: 'Could not load the leaderboard', shown: 'Could not load the leaderboard' },
  ])('shows "$shown" and asks again when pressed', ({ title, shown }) => {
    const onPress = jest.fn();
    render(<ErrorPanel title={title} onPress={onPress} />);
    fireEvent.press(screen.getByText(shown));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LinkedText', () => {
  // Both halves must reach the same handler, and a single press must not fire it twice. The
  // pattern is anchored only at the start, so the trailing space doesn't matter.
  it.each([/^Already a member\?/, 'Sign in'])('answers a press on %s', (part) => {
    const onPress = jest.fn();
    render(<FooterLink text="Already a member? " underline="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByText(part));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('underlines only the second part', () => {
    render(<LinkedText text="No account? " underline="Sign up" />);
    expect(screen.getByText('Sign up')).toHaveStyle({ textDecorationLine: 'underline' });
    expect(screen.getByText(/No account\?/)).not.toHaveStyle({ textDecorationLine: 'underline' });
  });
});

describe('TopNavBar', () => {
  it.each([
    { name: 'goes back one screen', onBack: false, backs: 1 },
    { name: 'calls onBack instead', onBack: true, backs: 0 },
  ])('when pressed $name', ({ onBack, backs }) => {
    const navigation = { goBack: jest.fn() };
    const handler = jest.fn();
    render(
      <TopNavBar title="Settings" navigation={navigation} onBack={onBack ? handler : undefined} />,
    );
    fireEvent.press(screen.getByText('Settings'));
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
    // Exactly one of the two handlers may run: with onBack given, backs is 0, so handler is
    // expected once and goBack not at all.
    expect(handler).toHaveBeenCalledTimes(1 - backs);
  });

  it('shows the close picture in place of the arrow', () => {
    render(<TopNavBar closeIcon navigation={{ goBack: jest.fn() }} />);
    expect(screen.getByTestId(`image-${IC_BUTTON_CLOSE}`)).toBeTruthy();
  });
});

describe('nonEmojiKeyboardType', () => {
  // On iOS the hidden flag makes no difference; on Android it decides between the two keyboards.
  it.each([
    { os: 'ios', hidden: true, keyboard: 'ascii-capable' },
    { os: 'ios', hidden: false, keyboard: 'ascii-capable' },
    { os: 'android', hidden: true, keyboard: 'default' },
    { os: 'android', hidden: false, keyboard: 'email-address' },
  ])('on $os, hidden $hidden: $keyboard', ({ os, hidden, keyboard }) => {
    // Every case sets the platform itself, so none relies on the one before it. The cast is needed
    // because the table's os is typed as a plain string.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(nonEmojiKeyboardType(hidden)).toBe(keyboard);
  });
});
