/*
 * Checks the spacing rules against made-up screens, then checks that the rendered component
 * applies the same bottom padding. The first part passes each environment in, so it needs no real
 * device; the second reads the test window and computes its expected value with the function
 * already covered by the table.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { getSafeBottomPadding, getStatusBarHeight, type ScreenEnvironment } from './safeArea';
import { SafeAreaBottom } from './SafeArea';

/**
 * Both device flags start false; the iPad and Apple TV rows override one after the spread.
 */
const phone = (os: string, width: number, height: number): ScreenEnvironment => ({
  os,
  isPad: false,
  isTV: false,
  width,
  height,
});

describe('safe-area spacing', () => {
  // Size alone does not settle a row: an iPad of 768 by 1024 exceeds the 375 by 812 minimum, yet
  // gets 20 and 0 because its flag is checked first. At 375 by 811 the phone misses the minimum by
  // one point and loses its bottom padding.
  it.each([
    { name: 'notched iPhone upright', env: phone('ios', 375, 812), top: 44, bottom: 34 },
    { name: 'notched iPhone sideways', env: phone('ios', 812, 375), top: 0, bottom: 24 },
    { name: 'iPhone without a notch', env: phone('ios', 375, 667), top: 20, bottom: 0 },
    { name: 'iPhone without a notch, sideways', env: phone('ios', 667, 375), top: 0, bottom: 0 },
    { name: 'larger notched iPhone', env: phone('ios', 414, 896), top: 44, bottom: 34 },
    { name: 'notched iPhone one point short', env: phone('ios', 375, 811), top: 20, bottom: 0 },
    { name: 'iPad', env: { ...phone('ios', 768, 1024), isPad: true }, top: 20, bottom: 0 },
    { name: 'iPad sideways', env: { ...phone('ios', 1024, 768), isPad: true }, top: 20, bottom: 0 },
    { name: 'Apple TV', env: { ...phone('ios', 1920, 1080), isTV: true }, top: 0, bottom: 0 },
    { name: 'Android phone', env: phone('android', 412, 915), top: 0, bottom: 0 },
    { name: 'browser', env: phone('web', 390, 844), top: 0, bottom: 0 },
  ])('$name: status bar $top, bottom $bottom', ({ env, top, bottom }) => {
    expect(getStatusBarHeight(env)).toBe(top);
    expect(getSafeBottomPadding(env)).toBe(bottom);
  });
});

describe('SafeAreaBottom', () => {
  // The test platform is an iOS phone whose window is at least 375 by 812.
  const expectedPadding = () => {
    const { width, height } = Dimensions.get('window');
    return getSafeBottomPadding(phone('ios', width, height));
  };

  it('fills its parent without a style, and keeps the bottom padding', () => {
    render(<SafeAreaBottom testID="bottom" />);
    expect(StyleSheet.flatten(screen.getByTestId('bottom').props.style)).toEqual({
      flex: 1,
      alignItems: 'stretch',
      marginBottom: expectedPadding(),
    });
    // A padding of 0 would make the comparison above say little, so the window must count as
    // notched.
    expect(expectedPadding()).toBeGreaterThan(0);
  });

  it('takes a given style in place of filling, and still keeps the padding', () => {
    render(
      <SafeAreaBottom testID="bottom" style={{ height: 80 }}>
        <View />
      </SafeAreaBottom>,
    );
    // The comparison is exact, so a leftover flex or alignItems from the default style would fail
    // here.
    expect(StyleSheet.flatten(screen.getByTestId('bottom').props.style)).toEqual({
      height: 80,
      marginBottom: expectedPadding(),
    });
  });
});
