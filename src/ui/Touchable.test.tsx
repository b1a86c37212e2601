/*
 * Checks how one style is divided between the two boxes of a `Touchable`, and how the rendered
 * control handles touches. The split is tested as a plain function with the platform passed in, so
 * iOS, Android and web rules all run in one test environment. The remaining cases render the
 * component and look at its pressable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from './Text';
import { splitTouchableStyle, Touchable } from './Touchable';

/**
 * Mixes placement, frame, colour and layout keys, so a key that lands in the wrong box shows up in
 * at least one expectation below.
 */
const framed = {
  margin: 8,
  top: 4,
  position: 'absolute' as const,
  padding: 12,
  flexDirection: 'row' as const,
  backgroundColor: '#123456',
  borderColor: '#654321',
  borderWidth: 2,
  borderRadius: 10,
  elevation: 3,
  opacity: 0.5,
};

describe('splitTouchableStyle', () => {
  it.each([
    { os: 'ios', outerColours: false, innerColours: true },
    { os: 'android', outerColours: true, innerColours: false },
    { os: 'web', outerColours: true, innerColours: false },
  ])('on $os lets the right box draw the colours', ({ os, outerColours, innerColours }) => {
    const { outer, inner } = splitTouchableStyle(framed, false, os);
    const colours = { backgroundColor: '#123456', borderColor: '#654321', borderWidth: 2 };
    expect(outer).toMatchObject({ margin: 8, top: 4, position: 'absolute', borderRadius: 10 });
    expect(outer).toMatchObject({ elevation: 3, opacity: 0.5, overflow: 'hidden' });
    expect(outer.padding).toBeUndefined();
    // Each colour key must be in exactly one box: the inner one on iOS, the outer one elsewhere.
    // Expecting `undefined` in the other box catches a colour drawn twice.
    for (const [key, value] of Object.entries(colours)) {
      expect(outer[key as keyof typeof outer]).toBe(outerColours ? value : undefined);
      expect(inner[key as keyof typeof inner]).toBe(innerColours ? value : undefined);
    }
  });

  it('resets placement, elevation and opacity in the inner box but keeps its layout', () => {
    // The inner style begins as a copy of the whole style, so without the resets the margin of 8
    // would apply twice and an opacity of 0.5 would multiply to 0.25.
    const { inner } = splitTouchableStyle(framed, false, 'android');
    expect(inner).toMatchObject({ margin: 0, position: 'relative', elevation: 0, opacity: 1 });
    expect(inner.top).toBeUndefined();
    expect(inner).toMatchObject({ padding: 12, flexDirection: 'row', borderRadius: 10 });
  });

  // An explicit width of 120 stays on the inner box as it is, while a minimum width or `compact`
  // leaves the width unset so the content can decide.
  it.each([
    { name: 'no width', style: {}, compact: false, width: '100%' },
    { name: 'compact', style: {}, compact: true, width: undefined },
    { name: 'its own width', style: { width: 120 }, compact: false, width: 120 },
    { name: 'a minimum width', style: { minWidth: 90 }, compact: false, width: undefined },
  ])('fills the width unless it has $name', ({ style, compact, width }) => {
    expect(splitTouchableStyle(style, compact, 'ios').inner.width).toBe(width);
  });
});

describe('Touchable', () => {
  // `area` adds 20 to each side and counts a missing side as 0, so 5 becomes 25 and no slop
  // becomes 20. Without `area` the given slop passes through untouched, missing sides included.
  it.each([
    { name: 'exactly the box', props: {}, slop: undefined },
    { name: 'the given slop', props: { hitSlop: { top: 5, left: 1 } }, slop: { top: 5, left: 1 } },
    {
      name: '20 more on every side',
      props: { area: true },
      slop: { top: 20, bottom: 20, left: 20, right: 20 },
    },
    {
      name: 'the slop grown by 20',
      props: { area: true, hitSlop: { top: 5, bottom: 5, left: 5, right: 5 } },
      slop: { top: 25, bottom: 25, left: 25, right: 25 },
    },
  ])('touches within $name', ({ props, slop }) => {
    render(
      <Touchable testID="touch" {...props}>
        <Text>Tap</Text>
      </Touchable>,
    );
    // The slop sits on the pressable, whose test ID is the given one plus `-press`; the plain ID
    // belongs to the outer box.
    expect(screen.getByTestId('touch-press').props.hitSlop).toEqual(slop);
  });

  it('calls onPress when its content is pressed', () => {
    const onPress = jest.fn();
    render(
      <Touchable onPress={onPress}>
        <Text>Tap</Text>
      </Touchable>,
    );
    fireEvent.press(screen.getByText('Tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
