/*
 * Shows the alerts waiting in `alertQueue` one at a time, as a modal dialog over the app.
 * AlertHost mirrors the queue into state on every publish and renders its first request. A button,
 * or Escape where `escapeButton` finds one for it, goes through `alertQueue.press`, which removes
 * the request, publishes the shorter queue and then runs the button's action. The next request, if
 * there is one, then gets a dialog of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { GUN_METAL_GREY, SMASHED_PUMPKIN_ORANGE, WHITE } from '../../ui/colors';
import { useDialogFocus } from '../../ui/layout/dialogFocus';
import { FORM_WIDTH } from '../../ui/layout/wide';
import { Text } from '../../ui/Text';
import { alertQueue } from './alerts.web';
import type { AlertButton, AlertRequest } from './alertTypes';

/** What Escape presses: the cancel button, else the only one; none when the choice is open. */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  // Delete plus a cancel-style button gives the cancel one, and a lone OK gives OK; Yes and No
  // without a cancel style give undefined, so neither is picked for the user.
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Draws the front alert of the queue as a dialog over the app. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // `subscribe` calls back at once with the current queue, so alerts shown before this mounted
  // still appear. It returns the unsubscribe function, which the effect uses as its cleanup.
  useEffect(() => alertQueue.subscribe((next) => setQueue([...next])), []);
  const front = queue[0];
  if (!front) return null;
  return <AlertDialog key={alertKey(front)} request={front} />;
}

/**
 * Keys follow object identity, so two alerts with the same text still get different ones. A new
 * key makes React mount a new AlertDialog instead of reusing the last, and the weak map does not
 * keep closed requests alive.
 */
const keys = new WeakMap<AlertRequest, number>();
let nextKey = 0;
const alertKey = (request: AlertRequest) => {
  if (!keys.has(request)) keys.set(request, nextKey++);
  return keys.get(request);
};

/** One alert: it holds the focus from when it opens until a button closes it. */
function AlertDialog({ request: front }: { request: AlertRequest }) {
  const dialog = useRef<HostInstance>(null);
  const cancel = escapeButton(front.buttons);
  // With no escape button the hook gets no handler, and the dialog waits for one of its buttons.
  useDialogFocus(dialog, cancel ? () => alertQueue.press(front, cancel) : undefined);
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={front.title || front.message}
        aria-describedby={front.title && front.message ? 'alert-message' : undefined}
      >
        {front.title ? <Text style={styles.title}>{front.title}</Text> : null}
        {front.message ? (
          <Text style={styles.message} nativeID="alert-message">
            {front.message}
          </Text>
        ) : null}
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
    maxWidth: FORM_WIDTH * 0.8,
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
