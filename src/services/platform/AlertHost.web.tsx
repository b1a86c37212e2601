/*
 * Mirrors the browser alert queue into React state and draws only its first request. A press goes
 * back to the queue, which drops that request and publishes the rest, so the next alert appears or
 * the dialog closes.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { Text } from '../../ui/Text';
import { alertQueue } from './alerts.web';
import type { AlertRequest } from './alertTypes';

/** Draws the front alert of the queue as a dialog over the app. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // Subscribing calls the listener at once, so alerts queued before mounting still appear. The
  // returned function unsubscribes on unmount.
  useEffect(() => alertQueue.subscribe((next) => setQueue([...next])), []);
  const front = queue[0];
  if (!front) return null;
  // The press handler hands back the very `front` object, because the queue removes a request by
  // identity; a copy would leave the dialog open. With an empty or missing title, the message
  // serves as the dialog's label.
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.dialog} role="alertdialog" aria-label={front.title || front.message}>
        {front.title ? <Text style={styles.title}>{front.title}</Text> : null}
        {front.message ? <Text style={styles.message}>{front.message}</Text> : null}
        <View style={styles.buttons}>
          {front.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => alertQueue.press(front, button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop's zIndex of 1000 is higher than the 900 of the notice bar.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: GUN_METAL_GREY, marginBottom: 8 },
  message: { fontSize: 15, color: GUN_METAL_GREY, marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: SMASHED_PUMPKIN_ORANGE },
});
