/*
 * Checks how the two buttons look and which handler a press reaches. Colours are read from the
 * rendered styles by `drawn`, not from the variant table, so a mistake in passing them on to the
 * view would show up too. The press tests count the calls of both handlers, including the one that
 * should stay silent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Button } from './Button';
import { LIGHT_GREY, NO_COLOUR, SMASHED_PUMPKIN_ORANGE, WHITE } from './colors';
import { RoundedButton } from './RoundedButton';

/** The colours a person sees: the first background and border drawn inside the button. */
function drawn(testID: string) {
  // The styles are collected from the root inwards, over host elements alone, and flattened, so
  // the outermost value that is set wins wherever in the button it is drawn.
  const root = screen.getByTestId(testID) as ReactTestInstance;
  const styles = [root, ...root.findAll((node) => typeof node.type === 'string')].map(
    (node) => StyleSheet.flatten(node.props.style) ?? {},
  );
  // Skips styles where the key is undefined, but a colour such as `NO_COLOUR` counts as set. That
  // is why a disabled primary button reports `NO_COLOUR` and an outline button reports undefined.
  const first = (key: 'backgroundColor' | 'borderColor' | 'borderWidth') =>
    styles.find((style) => style[key] !== undefined)?.[key];
  // A border colour counts only with a width other than 0, since a border without width is not
  // seen.
  return {
    background: first('backgroundColor'),
    border: first('borderWidth') ? first('borderColor') : undefined,
  };
}

describe('Button colours', () => {
  // The last two rows cover the fallback: an unknown name and a missing one both get the primary
  // colours. Outline and transparent define no colours for the disabled state, so their rows are
  // the same for both values of `disabled`.
  it.each([
    {
      variant: 'primary',
      disabled: false,
      background: SMASHED_PUMPKIN_ORANGE,
      text: WHITE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
    {
      variant: 'primary',
      disabled: true,
      background: NO_COLOUR,
      text: SMASHED_PUMPKIN_ORANGE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
    {
      variant: 'outline',
      disabled: false,
      background: undefined,
      text: SMASHED_PUMPKIN_ORANGE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
    {
      variant: 'outline',
      disabled: true,
      background: undefined,
      text: SMASHED_PUMPKIN_ORANGE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
    {
      variant: 'transparent',
      disabled: false,
      background: undefined,
      text: LIGHT_GREY,
      border: undefined,
    },
    {
      variant: 'transparent',
      disabled: true,
      background: undefined,
      text: LIGHT_GREY,
      border: undefined,
    },
    {
      variant: 'fancy',
      disabled: false,
      background: SMASHED_PUMPKIN_ORANGE,
      text: WHITE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
    {
      variant: undefined,
      disabled: true,
      background: NO_COLOUR,
      text: SMASHED_PUMPKIN_ORANGE,
      border: SMASHED_PUMPKIN_ORANGE,
    },
  ])(
    '$variant, disabled $disabled: $background behind $text text',
    ({ variant, disabled, background, text, border }) => {
      render(<Button title="Go" variant={variant} disabled={disabled} testID="button" />);
      // The text colour is checked on the title itself, since `drawn` looks at backgrounds and
      // borders.
      expect(screen.getByText('Go')).toHaveStyle({ color: text });
      expect(drawn('button')).toEqual({ background, border });
    },
  );

  // Outline would make the title orange; white wins because the caller's text style comes last.
  it('lets the text style override the variant', () => {
    render(<Button title="Go" variant="outline" textStyle={{ color: WHITE, fontSize: 12 }} />);
    expect(screen.getByText('Go')).toHaveStyle({ color: WHITE, fontSize: 12 });
  });
});

describe('Button presses', () => {
  // Submitting outranks disabled: with both set, not even `onDisabledPress` is called.
  it.each([
    { state: 'ready', disabled: false, submitting: false, calls: 'onPress' },
    { state: 'disabled', disabled: true, submitting: false, calls: 'onDisabledPress' },
    { state: 'submitting', disabled: false, submitting: true, calls: 'nothing' },
    { state: 'disabled while submitting', disabled: true, submitting: true, calls: 'nothing' },
  ])('when $state calls $calls', ({ disabled, submitting, calls }) => {
    const onPress = jest.fn();
    const onDisabledPress = jest.fn();
    render(
      <Button
        title="Go"
        testID="button"
        disabled={disabled}
        submitting={submitting}
        onPress={onPress}
        onDisabledPress={onDisabledPress}
      />,
    );
    fireEvent.press(screen.getByTestId('button-press'));
    // Both counts are checked in each row, so a press that reached the wrong handler, or both of
    // them, would fail.
    expect(onPress).toHaveBeenCalledTimes(calls === 'onPress' ? 1 : 0);
    expect(onDisabledPress).toHaveBeenCalledTimes(calls === 'onDisabledPress' ? 1 : 0);
  });

  // `onDisabledPress` is optional; without it the press must neither throw nor fall through to
  // `onPress`.
  it('does nothing when disabled without a disabled handler', () => {
    const onPress = jest.fn();
    render(<Button title="Go" testID="button" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button-press'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner in the text colour instead of the title while submitting', () => {
    render(<Button title="Go" variant="outline" submitting testID="button" />);
    expect(screen.queryByText('Go')).toBeNull();
    // The spinner's id is built from the button's own id, "button" plus "-spinner". Its colour is
    // orange because that is the text colour of the outline variant.
    expect(screen.getByTestId('button-spinner').props.color).toBe(SMASHED_PUMPKIN_ORANGE);
  });
});

// Unlike `Button`, this one is tested for dimming when disabled and has no separate handler for
// disabled presses here.
describe('RoundedButton', () => {
  it('is drawn at half opacity and ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(<RoundedButton title="Report" disabled onPress={onPress} testID="rounded" />);
    // The event is fired on the label and travels up to the nearest handler that is enabled, so
    // none may be found here.
    fireEvent.press(screen.getByText('Report'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('rounded')).toHaveStyle({ opacity: 0.5 });
  });

  it('calls onPress when enabled and shows an empty label without a title', () => {
    const onPress = jest.fn();
    render(<RoundedButton onPress={onPress} />);
    // Finds the label by its empty text, which works only if a missing title is drawn as an empty
    // string.
    fireEvent.press(screen.getByText(''));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
