import { Polygon } from 'react-native-svg';

import { art } from './artPalette';
import { starPoints } from './shapes';

/** A five-pointed star with rounded points; `roundness` is the stroke width as a share of the radius. */
export function Star({
  cx,
  cy,
  r,
  fill = art.gold,
  roundness = 0.22,
}: {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  roundness?: number;
}) {
  return (
    <Polygon
      points={starPoints(cx, cy, r)}
      fill={fill}
      stroke={fill}
      strokeWidth={r * roundness}
      strokeLinejoin="round"
    />
  );
}
