import type { AlertButton, AlertRequest, AlertsPort } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native's Alert does nothing in a browser, so alerts queue here and AlertHost draws them.
type Listener = (queue: AlertRequest[]) => void;
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export const alertQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(queue);
    return () => listeners.delete(listener);
  },
  /** Closes the front dialog and runs the pressed button's action. */
  press(request: AlertRequest, button: AlertButton) {
    queue = queue.filter((r) => r !== request);
    publish();
    button.onPress?.();
  },
};

export const alerts: AlertsPort = {
  show(title, message, buttons) {
    queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
    publish();
  },
};

export const showAlert: AlertsPort['show'] = (title, message, buttons) =>
  alerts.show(title, message, buttons);
