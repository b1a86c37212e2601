/*
 * Passes alerts to React Native's own dialog, filling in an empty title and a lone "OK" button
 * where needed.
 */
import { Alert } from 'react-native';

import type { AlertsPort } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const alerts: AlertsPort = {
  show(title, message, buttons) {
    Alert.alert(title ?? '', message, buttons?.length ? buttons : [{ text: 'OK' }]);
  },
};

export const showAlert: AlertsPort['show'] = (title, message, buttons) =>
  alerts.show(title, message, buttons);
