/*
 * Listens for notices and shows one title at a time in a bar that lets touches through, taking it
 * away when a timer runs out.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, WHITE } from '../../ui/colors';
import { Text } from '../../ui/Text';
import { notice } from './notice';

const SHOWN_FOR_MS = 3000;

/** Shows the latest notice at the foot of the screen for a few seconds. */
export function NoticeHost() {
  const [title, setTitle] = useState<string>();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = notice.subscribe((next) => {
      setTitle(next);
      // Each notice restarts the wait: one arriving 2000 ms after another stays until 5000 ms,
      // where the old timer would have removed it at 3000.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setTitle(undefined), SHOWN_FOR_MS);
    });
    // Stops the pending timer too, so it cannot set state after unmounting.
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!title) return null;
  return (
    <View style={styles.bar} pointerEvents="none" role="status">
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    backgroundColor: GUN_METAL_GREY,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    zIndex: 900,
  },
  text: { color: WHITE, fontSize: 15 },
});
