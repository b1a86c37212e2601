import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Text as SvgText } from 'react-native-svg';

import { FONT_BOLD } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { art } from '../artPalette';
import { Pump } from '../icons/LogoPictures';

/** A round badge: the initials in white on the brand's colour, with a fine inner ring. */
export function BrandBadge({
  initials,
  color,
  size,
}: {
  initials: string;
  color: string;
  size: number;
}) {
  const fontSize = size * (initials.length > 2 ? 0.3 : 0.38);
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <View
        style={[
          styles.ring,
          {
            top: size * 0.07,
            left: size * 0.07,
            right: size * 0.07,
            bottom: size * 0.07,
            borderRadius: size / 2,
          },
        ]}
      />
      {Platform.OS === 'web' ? (
        // In the browser the initials are part of the picture, as a logo's lettering is.
        <Svg width={size} height={size} style={StyleSheet.absoluteFill} aria-hidden>
          <SvgText
            x={size / 2}
            y={size / 2 + fontSize * 0.36}
            fontSize={fontSize}
            fontFamily={FONT_BOLD}
            fill={art.white}
            textAnchor="middle"
            letterSpacing={0.5}
          >
            {initials}
          </SvgText>
        </Svg>
      ) : (
        <Text
          numberOfLines={1}
          style={[
            styles.initials,
            { fontSize, lineHeight: fontSize * 1.15, marginTop: fontSize * 0.16 },
          ]}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

/** The logo of a station whose brand we do not know: a grey pump on a pale disc (100 by 100). */
export function GenericBrandArt() {
  // Transforms apply right to left: (50, 61), about the pump's middle, moves to the origin, grows
  // by 1.25 and lands on the disc's centre.
  return (
    <G>
      <Circle cx={50} cy={50} r={50} fill={art.mist} />
      <Circle cx={50} cy={50} r={44} fill="none" stroke={art.steel} strokeWidth={2} />
      <G transform="translate(50 50) scale(1.25) translate(-50 -61)">
        <Pump fill={art.inkMuted} />
      </G>
    </G>
  );
}

/**
 * The ring is absolute so that it takes no part in centring the initials.
 */
const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { position: 'absolute', borderWidth: 1, borderColor: 'rgba(255,255,255,0.35)' },
  initials: {
    color: art.white,
    fontFamily: FONT_BOLD,
    includeFontPadding: false,
    letterSpacing: 0.5,
  },
});
