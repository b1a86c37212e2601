/*
 * Draws four still illustrations as react-native-svg groups. Each component returns a bare G in
 * fixed coordinates, so it must sit inside an Svg whose view box has the size noted above that
 * component. SVG paints in source order, so a later element covers an earlier one, and much of the
 * layering below depends on that. The two pictures with gradients take an id function from the
 * caller to name them, while the other two need no props. Sparkles, stars and pins are computed
 * from a centre and a size; the rest is literal coordinates.
 */
import {
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { FONT_BOLD } from '../../ui/fonts';
import { art } from '../artPalette';
import type { ArtProps } from '../artTypes';
import { pinPath, starPoints } from '../shapes';

/**
 * A four-pointed glint whose tips lie r above, right of, below and left of (cx, cy). With cx 24,
 * cy 100 and r 6 the tips are (24, 94), (30, 100), (24, 106) and (18, 100).
 */
function Sparkle({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // All four curves use the centre as their control point, which pulls the sides inward. The
  // middle of each side ends up only r / 4 from the centre on both axes, 1.5 units for r 6, and
  // that gives the thin waist.
  return (
    <Path
      d={`M${cx} ${cy - r} Q${cx} ${cy} ${cx + r} ${cy} Q${cx} ${cy} ${cx} ${cy + r} Q${cx} ${cy} ${cx - r} ${cy} Q${cx} ${cy} ${cx} ${cy - r} Z`}
      fill={fill}
    />
  );
}

/** 240 by 180, on a light page: a station with an empty checklist beside it. */
export function FacilitiesEmptyArt() {
  // The canopy's lower strip starts at y 55, over the rounded bottom corners of the canopy that
  // ends at 58, and the posts begin where the strip stops, at 60. The checklist is drawn upright
  // and then turned 6 degrees about (182, 100), close to the sheet's middle, so edit its parts in
  // unturned coordinates. Each row value is the top of a 12-unit box; the bar beside it is 6 high
  // and starts 3 lower, so both centre on y + 6. Row values double as React keys and must stay
  // distinct. The badge's text y is a baseline, hence 50 for a circle centred at 42.
  return (
    <G>
      <Ellipse cx={120} cy={96} rx={104} ry={78} fill={art.tint} />
      <Ellipse cx={110} cy={164} rx={86} ry={5} fill={art.shadow} opacity={0.08} />
      <Rect x={30} y={40} width={124} height={18} rx={4} fill={art.orange} />
      <Rect x={30} y={55} width={124} height={5} fill={art.orangeDeep} opacity={0.6} />
      <Rect x={44} y={60} width={8} height={104} fill={art.steel} />
      <Rect x={132} y={60} width={8} height={104} fill={art.steel} />
      <Rect
        x={70}
        y={98}
        width={44}
        height={66}
        rx={5}
        fill={art.white}
        stroke={art.line}
        strokeWidth={1.5}
      />
      <Rect x={78} y={106} width={28} height={16} rx={2.5} fill={art.mist} />
      <Rect x={64} y={158} width={56} height={7} rx={2} fill={art.inkMuted} />
      <Path
        d="M114 116 H120 A4 4 0 0 1 124 120 V140 A3.5 3.5 0 0 0 131 140 V112 L126 106"
        stroke={art.inkMuted}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <G transform="rotate(6 182 100)">
        <Rect
          x={150}
          y={52}
          width={66}
          height={92}
          rx={9}
          fill={art.white}
          stroke={art.line}
          strokeWidth={1.5}
        />
        <Rect x={170} y={46} width={26} height={12} rx={4} fill={art.inkSoft} />
        {[72, 94, 116].map((y) => (
          <G key={y}>
            <Rect
              x={160}
              y={y}
              width={12}
              height={12}
              rx={3}
              fill="none"
              stroke={art.steel}
              strokeWidth={2}
              strokeDasharray="3 2.2"
            />
            <Rect x={178} y={y + 3} width={28} height={6} rx={3} fill={art.mist} />
          </G>
        ))}
      </G>
      <Circle cx={214} cy={42} r={15} fill={art.orange} />
      <SvgText
        x={214}
        y={50}
        fontSize={22}
        fontFamily={FONT_BOLD}
        fill={art.white}
        textAnchor="middle"
      >
        ?
      </SvgText>
      <Sparkle cx={24} cy={100} r={6} fill={art.gold} />
      <Circle cx={228} cy={150} r={3.5} fill={art.teal} />
    </G>
  );
}

/** 300 by 151.6 (1500 by 758), on a light page: a magnifier finding nothing over quiet roads. */
export function SpyglassArt({ id }: ArtProps) {
  // The gradient is declared under id('lens') and looked up through url(#...), so id must return
  // the same string for the same name on both calls. The road is one path stroked twice, wide
  // white and then thin dashed, so change both copies together. The handle starts at (182, 98),
  // about 45 units from the lens centre, and is painted before the lens of radius 46, which hides
  // its rounded end. The mouth curve has ends at y 78 and control points at 72, so its middle
  // rises to 73.5 and the corners turn down.
  return (
    <G>
      <Defs>
        <LinearGradient id={id('lens')} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={art.white} />
          <Stop offset="1" stopColor={art.sky} />
        </LinearGradient>
      </Defs>
      <Path
        d="M24 118 C60 104 100 126 150 112 S246 98 276 110 C298 118 300 146 276 148 H24 C0 146 2 124 24 118 Z"
        fill={art.grass}
        opacity={0.7}
      />
      <Path
        d="M16 138 C60 124 120 142 180 128 S262 118 288 126"
        stroke={art.white}
        strokeWidth={9}
        fill="none"
      />
      <Path
        d="M16 138 C60 124 120 142 180 128 S262 118 288 126"
        stroke={art.steel}
        strokeWidth={1.2}
        strokeDasharray="6 6"
        fill="none"
      />
      <G opacity={0.5}>
        <Path
          d={pinPath(52, 70, 9)}
          fill="none"
          stroke={art.steel}
          strokeWidth={2}
          strokeDasharray="3 3"
        />
        <Path
          d={pinPath(250, 60, 8)}
          fill="none"
          stroke={art.steel}
          strokeWidth={2}
          strokeDasharray="3 3"
        />
      </G>
      <Ellipse cx={160} cy={142} rx={62} ry={4} fill={art.shadow} opacity={0.08} />
      <Path d="M182 98 L214 130" stroke={art.ink} strokeWidth={15} strokeLinecap="round" />
      <Path d="M190 106 L200 116" stroke={art.inkMuted} strokeWidth={15} strokeLinecap="round" />
      <Circle cx={150} cy={66} r={46} fill={`url(#${id('lens')})`} />
      <Circle cx={150} cy={66} r={46} fill="none" stroke={art.orange} strokeWidth={10} />
      <Path
        d="M122 52 A32 32 0 0 1 146 32"
        stroke={art.white}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M138 78 C142 72 158 72 162 78"
        stroke={art.inkMuted}
        strokeWidth={3.5}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={139} cy={62} r={3.5} fill={art.inkMuted} />
      <Circle cx={161} cy={62} r={3.5} fill={art.inkMuted} />
      <Sparkle cx={226} cy={30} r={8} fill={art.gold} />
      <Sparkle cx={84} cy={36} r={6} fill={art.orange} />
      <Circle cx={100} cy={100} r={3} fill={art.teal} />
    </G>
  );
}

/** 200 by 150, on the first-place gold card: a trophy with coins. */
export function LeaderboardContestArt({ id }: ArtProps) {
  // The handles come before the bowl so that the bowl covers their inner ends. Stem, base and
  // plinth overlap by a unit or two (the stem ends at 101, the base starts at 100), which leaves
  // no seams. The white star has a stroke of its own colour with round joins, only to soften its
  // points. Each coin row is centre x, centre y and radius, with the ring and star scaled from the
  // radius: 15 gives a ring of 9.6 and a star of 6. The key joins x and y, so two coins can't
  // share a centre.
  return (
    <G>
      <Defs>
        <LinearGradient id={id('cup')} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={art.orangeLight} />
          <Stop offset="0.5" stopColor={art.orange} />
          <Stop offset="1" stopColor={art.orangeDeep} />
        </LinearGradient>
      </Defs>
      <Circle cx={100} cy={72} r={64} fill={art.white} opacity={0.35} />
      <Ellipse cx={100} cy={140} rx={64} ry={5} fill={art.shadow} opacity={0.1} />
      <Path
        d="M70 40 H56 C56 62 64 72 78 74 M130 40 H144 C144 62 136 72 122 74"
        stroke={art.orangeDeep}
        strokeWidth={7}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M66 28 H134 V48 C134 70 119 86 100 86 C81 86 66 70 66 48 Z"
        fill={`url(#${id('cup')})`}
      />
      <Path
        d="M78 38 V50 C78 60 82 68 90 74"
        stroke={art.white}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
        opacity={0.55}
      />
      <Polygon
        points={starPoints(100, 54, 14)}
        fill={art.white}
        stroke={art.white}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Rect x={92} y={85} width={16} height={16} fill={art.orangeDeep} />
      <Rect x={76} y={100} width={48} height={12} rx={4} fill={art.ink} />
      <Rect x={68} y={110} width={64} height={26} rx={5} fill={art.inkSoft} />
      <Rect x={82} y={117} width={36} height={12} rx={3} fill={art.gold} />
      <SvgText
        x={100}
        y={127}
        fontSize={10}
        fontFamily={FONT_BOLD}
        fill={art.ink}
        textAnchor="middle"
      >
        100+
      </SvgText>
      {[
        [34, 118, 15],
        [44, 96, 12],
        [166, 112, 14],
      ].map(([cx, cy, r]) => (
        <G key={`${cx}-${cy}`}>
          <Circle cx={cx} cy={cy} r={r} fill={art.white} stroke={art.goldDeep} strokeWidth={2.5} />
          <Circle
            cx={cx}
            cy={cy}
            r={r * 0.64}
            fill="none"
            stroke={art.goldDeep}
            strokeWidth={1.5}
          />
          <Polygon points={starPoints(cx, cy + 0.4, r * 0.4)} fill={art.orange} />
        </G>
      ))}
      <Sparkle cx={40} cy={32} r={8} fill={art.white} />
      <Sparkle cx={164} cy={26} r={10} fill={art.orange} />
      <Sparkle cx={178} cy={70} r={5} fill={art.white} />
    </G>
  );
}

/** 260 by 180, on the dark pop-up page: an envelope with a price drop and a ringing bell. */
export function SubscriptionPopupArt() {
  // The envelope is a sandwich: back panel, letter, then the front, whose V dips to y 126, exactly
  // the letter's lower edge, so the letter seems to stand inside. The arrowhead's corner must stay
  // at (168, 94), where the price line ends. The orange dot lies outside the bell's rotated group
  // and won't follow if the bell moves. The drop's transforms apply right to left: its point (50,
  // 50) goes to the origin, shrinks to a fifth and lands at (48, 44), so its tip at (50, 9) ends
  // up at (48, 35.8).
  return (
    <G>
      <Circle cx={130} cy={94} r={80} fill={art.white} opacity={0.07} />
      <Ellipse cx={130} cy={166} rx={78} ry={5} fill={art.shadow} opacity={0.3} />
      <Rect x={62} y={70} width={136} height={92} rx={10} fill={art.orangeDeep} />
      <G>
        <Rect x={78} y={26} width={104} height={100} rx={8} fill={art.white} />
        <Rect x={90} y={38} width={50} height={7} rx={3.5} fill={art.steel} />
        <Rect x={90} y={50} width={34} height={6} rx={3} fill={art.mist} />
        <Path
          d="M92 64 L108 72 L122 68 L138 84 L154 80 L168 94"
          stroke={art.teal}
          strokeWidth={4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Path
          d="M160 94 H168 V86"
          stroke={art.teal}
          strokeWidth={4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Circle cx={160} cy={50} r={11} fill={art.gold} />
        <SvgText
          x={160}
          y={55}
          fontSize={13}
          fontFamily={FONT_BOLD}
          fill={art.ink}
          textAnchor="middle"
        >
          £
        </SvgText>
      </G>
      <Path
        d="M62 80 L130 126 L198 80 V152 A10 10 0 0 1 188 162 H72 A10 10 0 0 1 62 152 Z"
        fill={art.orange}
      />
      <Path
        d="M62 160 L116 116 M198 160 L144 116"
        stroke={art.orangeDeep}
        strokeWidth={2}
        opacity={0.6}
      />
      <G transform="rotate(14 206 52)">
        <Path d="M190 62 H222 L217 55 V45 A11 11 0 0 0 195 45 V55 Z" fill={art.gold} />
        <Circle cx={206} cy={65} r={4.5} fill={art.gold} />
        <Circle cx={206} cy={30.5} r={2.5} fill={art.gold} />
        <Path
          d="M228 38 C232 42 232 50 228 54 M184 38 C180 42 180 50 184 54"
          stroke={art.white}
          strokeWidth={2.5}
          fill="none"
          strokeLinecap="round"
          opacity={0.7}
        />
      </G>
      <Circle cx={219} cy={38} r={7} fill={art.orange} stroke={art.ink} strokeWidth={2} />
      <G transform="translate(48 44) scale(0.2) translate(-50 -50)">
        <Path d="M50 9 C58 22 77 39 77 60 A27 27 0 0 1 23 60 C23 39 42 22 50 9 Z" fill={art.teal} />
      </G>
      <Sparkle cx={36} cy={110} r={7} fill={art.gold} />
      <Sparkle cx={226} cy={128} r={5} fill={art.white} />
      <Circle cx={60} cy={24} r={3} fill={art.white} opacity={0.6} />
    </G>
  );
}
