/*
 * Shows a Material icon or a short text on a tinted disc, with every measure derived from the one
 * size. At size 50 the icon is 28 wide, and a text is set at 18 on a line of 22.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { FONT_BOLD } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { art } from '../artPalette';

/**
 * Taken from the icon component's own props, so a misspelt name fails to compile.
 */
export type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/** A round tinted badge holding one icon glyph (or a short text) in the accent colour. */
export function GlyphBadge({
  glyph,
  label,
  size,
  tint,
}: {
  glyph?: Glyph;
  /**
   * Shown only without a glyph, which wins when both are given.
   */
  label?: string;
  size: number;
  tint?: string;
}) {
  const color = tint ?? art.orange;
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
      {glyph ? (
        <MaterialIcons name={glyph} size={Math.round(size * 0.56)} color={color} />
      ) : (
        <Text
          style={[
            styles.label,
            { color, fontSize: size * 0.36, lineHeight: size * 0.44, marginTop: size * 0.06 },
          ]}
        >
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: art.tint, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FONT_BOLD, includeFontPadding: false },
});
