/*
 * Catches errors thrown while descendants are drawn and replaces them with a retry page. It is a
 * class because React offers no hook for these two lifecycle methods. `getDerivedStateFromError`
 * sets the flag that `render` reads, and `componentDidCatch` then sends the report. Errors in
 * event handlers or promises do not pass through here.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { analytics } from '../services/platform/analytics';
import { Button } from '../ui/Button';
import { CREAM_WHITE, GUN_METAL_GREY } from '../ui/colors';
import { FONT_MEDIUM } from '../ui/fonts';
import { PADDING_HORIZONTAL_BIG } from '../ui/sizes';
import { Text } from '../ui/Text';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_MESSAGE =
  'Tankwise ran into a problem and has sent us a report. Your data is safe.';
export const CRASH_RETRY = 'TRY AGAIN';

type State = { failed: boolean };

/** Reports an error that a screen did not catch and offers to draw the app again. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * Runs while React is rendering, so it only returns the new state; the side effect of reporting
   * waits for `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    // Two guards are needed: `try` stops an error thrown by the call itself, and the promise's
    // `catch` stops a later rejection.
    try {
      analytics.port
        .recordError(error, {
          source: 'boundary',
          fatal: true,
          componentStack: info.componentStack ?? undefined,
        })
        .catch(() => undefined);
    } catch {
      // Reporting never adds a failure of its own.
    }
  }

  render() {
    // The failed children were unmounted, so clearing the flag mounts them with fresh state. If
    // the cause remains, they fail and are reported again.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="crash-boundary">
        <Text style={styles.title} accessibilityRole="header">
          {CRASH_TITLE}
        </Text>
        <Text style={styles.message}>{CRASH_MESSAGE}</Text>
        <Button title={CRASH_RETRY} onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: CREAM_WHITE,
    justifyContent: 'center',
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
  },
  title: {
    color: GUN_METAL_GREY,
    fontFamily: FONT_MEDIUM,
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 12,
  },
  message: { color: GUN_METAL_GREY, fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
