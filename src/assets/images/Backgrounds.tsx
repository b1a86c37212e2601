/*
 * Draws two dark backgrounds as layered SVG groups for the caller's canvas. The line patterns are
 * computed once, when the module loads, and shared by every rendering. Gradients are named through
 * the id function, so that several drawings can be on screen without clashing. In both pictures an
 * opaque base comes first and translucent layers build up over it, which makes their order part of
 * the look.
 */
import {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { art } from '../artPalette';
import type { ArtProps } from '../artTypes';

// Dark grounds drawn to be cropped: the middle always holds the interesting part.

const contours = Array.from({ length: 14 }, (_, i) => {
  // Fourteen lines, 58 apart, from y 40 to 794. Each y is different, which also makes the path
  // strings unique enough to serve as React keys.
  const y = 40 + i * 58;
  const swing = 40 + (i % 3) * 18;
  return `M-40 ${y} C80 ${y - swing} 200 ${y + swing * 1.4} 420 ${y - swing * 0.4}`;
});

/** 375 by 812: gun-metal with faint road-like contours and a warm glow low on the right. */
export function LoginBackgroundArt({ id }: ArtProps) {
  // Every fourth contour, from the second on, is wider and brighter. The dashed route passes
  // through (300, 600), the centre of the two marker circles, so these have to move together.
  return (
    <G>
      <Defs>
        <LinearGradient id={id('base')} x1="0" y1="0" x2="0.3" y2="1">
          <Stop offset="0" stopColor="#3A404C" />
          <Stop offset="0.5" stopColor={art.ink} />
          <Stop offset="1" stopColor="#1E2229" />
        </LinearGradient>
        <RadialGradient id={id('glow')} cx="0.95" cy="0.82" r="0.75" fx="0.95" fy="0.82">
          <Stop offset="0" stopColor={art.orange} stopOpacity={0.3} />
          <Stop offset="1" stopColor={art.orange} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id={id('light')} cx="0.1" cy="0.05" r="0.6">
          <Stop offset="0" stopColor={art.white} stopOpacity={0.08} />
          <Stop offset="1" stopColor={art.white} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={375} height={812} fill={`url(#${id('base')})`} />
      <Rect width={375} height={812} fill={`url(#${id('glow')})`} />
      <Rect width={375} height={812} fill={`url(#${id('light')})`} />
      {contours.map((d, i) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={art.white}
          strokeOpacity={i % 4 === 1 ? 0.07 : 0.04}
          strokeWidth={i % 4 === 1 ? 2 : 1.2}
        />
      ))}
      <Path
        d="M-20 610 C90 560 170 700 300 600 S420 560 440 520"
        fill="none"
        stroke={art.orange}
        strokeOpacity={0.22}
        strokeWidth={2}
        strokeDasharray="2 9"
        strokeLinecap="round"
      />
      <Circle cx={300} cy={600} r={5} fill={art.orange} opacity={0.35} />
      <Circle
        cx={300}
        cy={600}
        r={12}
        fill="none"
        stroke={art.orange}
        strokeOpacity={0.18}
        strokeWidth={1.5}
      />
    </G>
  );
}

/**
 * One path string for the whole grid, in cells of 24. The columns run to x 384, past the right
 * edge, and the rows from y 8 to 200.
 */
const gridLines = [
  ...Array.from({ length: 17 }, (_, i) => `M${i * 24} 0 V200`),
  ...Array.from({ length: 9 }, (_, i) => `M0 ${i * 24 + 8} H400`),
].join(' ');

/**
 * Column, row and opacity of each lit cell. Column 11 in row 0 lies at x 264, y 8. A column and
 * row pair may appear only once, as it forms the React key.
 */
const litCells: [number, number, number][] = [
  [11, 0, 0.16],
  [13, 1, 0.24],
  [12, 2, 0.1],
  [14, 3, 0.18],
  [10, 3, 0.08],
  [15, 0, 0.1],
  [13, 4, 0.12],
  [2, 5, 0.06],
  [6, 1, 0.05],
];

/** 375 by 200: the explore header's grid, lit in orange towards the top right. */
export function NavBarGridArt({ id }: ArtProps) {
  // The grid's lines go over the lit cells and keep their edges crisp; the fade comes last and
  // darkens everything from y 110 down.
  return (
    <G>
      <Defs>
        <LinearGradient id={id('base')} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={art.ink} />
          <Stop offset="1" stopColor="#343A46" />
        </LinearGradient>
        <RadialGradient id={id('glow')} cx="0.85" cy="0.1" r="0.7">
          <Stop offset="0" stopColor={art.orange} stopOpacity={0.28} />
          <Stop offset="1" stopColor={art.orange} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id={id('fade')} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={art.ink} stopOpacity={0} />
          <Stop offset="1" stopColor={art.ink} stopOpacity={0.9} />
        </LinearGradient>
      </Defs>
      <Rect width={375} height={200} fill={`url(#${id('base')})`} />
      {litCells.map(([column, row, opacity]) => (
        <Rect
          key={`${column}-${row}`}
          x={column * 24}
          y={row * 24 + 8}
          width={24}
          height={24}
          fill={art.orange}
          opacity={opacity}
        />
      ))}
      <Path d={gridLines} stroke={art.white} strokeOpacity={0.07} strokeWidth={1} />
      <Rect width={375} height={200} fill={`url(#${id('glow')})`} />
      <Rect y={110} width={375} height={90} fill={`url(#${id('fade')})`} />
    </G>
  );
}
