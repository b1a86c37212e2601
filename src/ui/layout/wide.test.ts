/*
 * Pins down the window widths at which the browser's layout changes, and which button Escape
 * presses on a browser alert.
 */
import { escapeButton } from '../../services/platform/AlertHost.web';
import { wideLayoutFor } from './wide';

// Each limit is tried one point below and exactly on it; a phone stays narrow even at 1366.
test.each([
  [767, 'web', { wide: false, split: false }],
  [768, 'web', { wide: true, split: false }],
  [1023, 'web', { wide: true, split: false }],
  [1024, 'web', { wide: true, split: true }],
  [1366, 'ios', { wide: false, split: false }],
  [1366, 'android', { wide: false, split: false }],
])('a window %i wide on %s', (width, os, layout) => {
  expect(wideLayoutFor(width, os)).toEqual(layout);
});

// A lone button counts as the cancel button; two plain ones leave Escape without an answer.
test.each([
  [[{ text: 'OK' }], 'OK'],
  [[{ text: 'Not now', style: 'cancel' as const }, { text: 'Sign up' }], 'Not now'],
  [[{ text: 'Discard' }, { text: 'CLOSE', style: 'cancel' as const }], 'CLOSE'],
  [[{ text: 'Contact us' }, { text: 'Sign up' }], undefined],
])('Escape on an alert presses its cancel button (%j)', (buttons, pressed) => {
  expect(escapeButton(buttons)?.text).toBe(pressed);
});
