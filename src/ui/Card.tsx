/*
 * A view with a soft shadow; the caller's `style` comes last, so it can override that shadow.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { softShadow } from './shadow';
import { CARD_ELEVATION } from './sizes';

export function Card({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({ card: softShadow(5, 0.16, CARD_ELEVATION) });
