import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CREAM_WHITE } from '../../ui/colors';
import type { BrowserViewProps } from './browserViewTypes';

/**
 * The browser's own frame. Its history is counted from its loads: each load after the first is a
 * page further in, unless we asked for the step back that caused it.
 */
export function BrowserView({ link, onCanGoBackChange, ref }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(-1);
  const steppingBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        if (depth.current <= 0) return;
        steppingBack.current = true;
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // Another site's history is out of reach; the frame's steps are the window's latest.
          window.history.back();
        }
      },
    }),
    [],
  );

  const onLoad = () => {
    if (steppingBack.current) {
      steppingBack.current = false;
      depth.current = Math.max(0, depth.current - 1);
    } else {
      depth.current += 1;
    }
    onCanGoBackChange(depth.current > 0);
  };

  return (
    <View style={styles.view} testID="browser-view">
      <iframe
        ref={frame}
        src={link}
        title="Web page"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: CREAM_WHITE } });
