import { Circle, G, Path, Polygon } from 'react-native-svg';

import { art } from '../artPalette';
import type { ArtProps } from '../artTypes';
import { starPoints } from '../shapes';

/** 24 by 24: a white cross on a faint disc, for dark bars and pages. */
export function CloseButtonArt({ tint }: ArtProps) {
  const color = tint ?? art.white;
  return (
    <G>
      <Circle cx={12} cy={12} r={12} fill={color} opacity={0.16} />
      <Path d="M8 8 L16 16 M16 8 L8 16" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </G>
  );
}

/** 16 by 8: the chevron under a filter menu's title. */
export function MenuDropDownArt({ tint }: ArtProps) {
  return (
    <Path
      d="M2 1.5 L8 6.5 L14 1.5"
      fill="none"
      stroke={tint ?? art.white}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/** 20 by 20: the badge of the best station's map pin. */
export function PinStarArt() {
  return (
    <G>
      <Circle cx={10} cy={10} r={9.5} fill={art.white} />
      <Circle cx={10} cy={10} r={8} fill={art.orange} />
      <Polygon
        points={starPoints(10, 10.4, 5.2)}
        fill={art.white}
        stroke={art.white}
        strokeWidth={0.8}
        strokeLinejoin="round"
      />
    </G>
  );
}
