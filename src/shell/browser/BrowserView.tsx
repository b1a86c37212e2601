import { useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { CREAM_WHITE } from '../../ui/colors';
import type { BrowserViewProps } from './browserViewTypes';

type WebViewHandle = { goBack(): void };
// The package types its shared entry without the ref that each platform's web view takes.
const PlatformWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;

/** The platform's web view, with the phone's shared cookie store. */
export function BrowserView({ link, onCanGoBackChange, ref }: BrowserViewProps) {
  const web = useRef<WebViewHandle>(null);
  useImperativeHandle(ref, () => ({ goBack: () => web.current?.goBack() }), []);
  return (
    <PlatformWebView
      ref={web}
      source={{ uri: link }}
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      onNavigationStateChange={(state: WebViewNavigation) => onCanGoBackChange(state.canGoBack)}
      style={styles.view}
      testID="browser-view"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: CREAM_WHITE } });
