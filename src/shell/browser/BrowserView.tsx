/*
 * Puts the native web view behind the small handle and history callback that the browser screen
 * works with.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { CREAM_WHITE } from '../../ui/colors';
import type { BrowserViewProps } from './browserViewTypes';

/** The platform's web view, with the phone's shared cookie store. */
export function BrowserView({ link, onCanGoBackChange, ref }: BrowserViewProps) {
  const web = useRef<WebView>(null);
  // The handle reads web.current at the time of the call, so it can be built once, and goBack does
  // nothing while no view is mounted.
  useImperativeHandle(ref, () => ({ goBack: () => web.current?.goBack() }), []);
  return (
    <WebView
      ref={web}
      source={{ uri: link }}
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      onNavigationStateChange={(state) => onCanGoBackChange(state.canGoBack)}
      style={styles.view}
      testID="browser-view"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: CREAM_WHITE } });
