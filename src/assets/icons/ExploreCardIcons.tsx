/*
 * Draws six small scenes from fixed SVG shapes, each returned as a group, so the caller has to
 * supply the Svg canvas around it. None takes props or keeps state. Each scene starts with the
 * blob, and all but the sharing one put a ground shadow on it next. Everything after that is
 * painted in source order, so moving an element changes what covers what.
 */
import { Circle, Ellipse, G, Line, Path, Polygon, Rect } from 'react-native-svg';

import { LEADERBOARD_SECOND, LEADERBOARD_THIRD } from '../../ui/colors';
import { art } from '../artPalette';
import { Star } from '../Star';
import { heartPath, pinPath } from '../shapes';

// The pictures of the explore cards, 80 by 68 each: a soft blob with a small scene on it.

function Blob({ fill }: { fill: string }) {
  // Has to come first in a scene, since it is opaque and would hide whatever was painted before
  // it.
  return (
    <Path
      d="M14 20 C22 4 58 2 70 16 C82 30 76 58 56 63 C36 68 10 62 6 46 C3 36 8 28 14 20 Z"
      fill={fill}
    />
  );
}

/**
 * A flat, faint ellipse; rx is half its width, so the defaults reach from x 14 to 66. Scenes pass
 * another rx to match the width of what stands on it: the garage's 30 gives 10 to 70, exactly its
 * walls.
 */
function Ground({ cx = 40, y = 60, rx = 26 }: { cx?: number; y?: number; rx?: number }) {
  return <Ellipse cx={cx} cy={y} rx={rx} ry={2.6} fill={art.shadow} opacity={0.08} />;
}

/**
 * The handle starts at (62, 47), about 9.9 from the lens centre and so under the ring, which is
 * painted later and hides the joint. The lens is slightly transparent to let the map show through.
 * The curved road needs its fill turned off, because SVG fills paths in black by default; the
 * straight one encloses no area and can do without.
 */
export function ExploreSearchArt() {
  return (
    <G>
      <Blob fill={art.tint} />
      <Ground />
      <Rect x={10} y={13} width={46} height={42} rx={7} fill={art.white} stroke={art.line} />
      <Rect x={13} y={16} width={17} height={13} rx={3} fill={art.grass} />
      <Path d="M10 44 C24 36 34 46 56 31" stroke={art.steel} strokeWidth={4} fill="none" />
      <Path d="M38 13 V55" stroke={art.mist} strokeWidth={3} />
      <Path d={pinPath(27, 27, 7)} fill={art.orange} />
      <Circle cx={27} cy={27} r={2.8} fill={art.white} />
      <Line
        x1={62}
        y1={47}
        x2={70}
        y2={55}
        stroke={art.ink}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Circle
        cx={55}
        cy={40}
        r={11}
        fill={art.sky}
        opacity={0.85}
        stroke={art.ink}
        strokeWidth={4}
      />
      <Path
        d="M49.5 37 A6.5 6.5 0 0 1 55 33.5"
        stroke={art.white}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

/**
 * Painted from back to front: walls, roof line, door, car, wheels. The windows are one path with
 * two closed shapes, and the gap from x 39.5 to 42.5 between them is the pillar. The body ends at
 * y 57, where the wheels have their centres, so they reach down to 62.2 and stand on the shadow.
 */
export function ExploreGarageArt() {
  return (
    <G>
      <Blob fill={art.tealLight} />
      <Ground rx={30} />
      <Path
        d="M10 30 L40 13 L70 30 V58 H10 Z"
        fill={art.white}
        stroke={art.line}
        strokeLinejoin="round"
      />
      <Path
        d="M6 31 L40 11 L74 31"
        stroke={art.teal}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Rect x={18} y={33} width={44} height={25} rx={2} fill={art.mist} />
      <Path d="M18 38 H62 M18 43 H62" stroke={art.line} strokeWidth={1.5} />
      <Path
        d="M15 57 V50 C15 47.8 16.5 46.3 18.6 45.8 L25 44.4 L31 37.8 C32.1 36.6 33.6 36 35.2 36 H46 C47.8 36 49.4 36.8 50.5 38.2 L55.4 44.4 L61.4 45.6 C63.5 46 65 47.8 65 50 V57 Z"
        fill={art.orange}
      />
      <Path
        d="M28 44.4 L33 39 C33.5 38.4 34.3 38.1 35.1 38.1 H39.5 V44.4 Z M42.5 38.1 H46 C47.1 38.1 48.1 38.6 48.8 39.5 L52.4 44.4 H42.5 Z"
        fill={art.ink}
        opacity={0.85}
      />
      <Rect x={60} y={48.5} width={4} height={2.6} rx={1.2} fill={art.gold} />
      <Circle cx={25} cy={57} r={5.2} fill={art.ink} />
      <Circle cx={25} cy={57} r={2.1} fill={art.steel} />
      <Circle cx={55} cy={57} r={5.2} fill={art.ink} />
      <Circle cx={55} cy={57} r={2.1} fill={art.steel} />
    </G>
  );
}

/**
 * The three steps differ in height but share a floor at y 60 (44 + 16, 36 + 24, 48 + 12), so a
 * change to one's y needs the opposite change to its height. The cup's foot ends at 36.6, just
 * below the middle step's top at 36, which leaves no gap between them.
 */
export function ExploreLeaderboardArt() {
  return (
    <G>
      <Blob fill="#FFF1C7" />
      <Ground rx={30} />
      <Rect x={11} y={44} width={19} height={16} rx={2} fill={LEADERBOARD_SECOND} />
      <Rect x={30} y={36} width={20} height={24} rx={2} fill={art.orange} />
      <Rect x={50} y={48} width={19} height={12} rx={2} fill={LEADERBOARD_THIRD} />
      <Path
        d="M38.6 41 L41.2 39.6 V50"
        stroke={art.white}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M28 14 H52 V20 C52 27 46.6 31.5 40 31.5 C33.4 31.5 28 27 28 20 Z" fill={art.gold} />
      <Path
        d="M28 16.5 H23.5 C23.5 22 26 25 30 25.5 M52 16.5 H56.5 C56.5 22 54 25 50 25.5"
        stroke={art.goldDeep}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={37.5} y={31} width={5} height={3.5} fill={art.goldDeep} />
      <Rect x={33} y={34} width={14} height={2.6} rx={1.3} fill={art.goldDeep} />
      <Path
        d="M33 18 C33 23 35 26 38 27.5"
        stroke={art.white}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
        opacity={0.7}
      />
      <Star cx={15} cy={22} r={3.4} fill={art.orange} roundness={0.25} />
      <Star cx={66} cy={30} r={2.6} fill={art.teal} roundness={0.25} />
      <Circle cx={62} cy={14} r={1.8} fill={art.orange} />
    </G>
  );
}

/**
 * The stars sit 14 apart; the first two take the default gold and the third is grey, which reads
 * as two out of three. The plus badge comes last because it overlaps the bubble's lower right
 * corner.
 */
export function ExploreReviewArt() {
  return (
    <G>
      <Blob fill={art.sky} />
      <Ground cx={36} rx={24} />
      <Path
        d="M17 12 H57 A9 9 0 0 1 66 21 V39 A9 9 0 0 1 57 48 H30 L20 56 V48 H17 A9 9 0 0 1 8 39 V21 A9 9 0 0 1 17 12 Z"
        fill={art.white}
        stroke={art.line}
        strokeLinejoin="round"
      />
      <Star cx={23} cy={28} r={5.6} roundness={0.25} />
      <Star cx={37} cy={28} r={5.6} roundness={0.25} />
      <Star cx={51} cy={28} r={5.6} fill={art.steel} roundness={0.25} />
      <Rect x={18} y={38} width={28} height={3} rx={1.5} fill={art.mist} />
      <Circle cx={63} cy={50} r={10} fill={art.orange} />
      <Path d="M63 45 V55 M58 50 H68" stroke={art.white} strokeWidth={2.8} strokeLinecap="round" />
    </G>
  );
}

/**
 * Everything on the phone is centred on x 40, for instance the text lines at 32 + 16 / 2 and 35 +
 * 10 / 2. Moving the phone means moving all of them.
 */
export function ExploreAppRateArt() {
  return (
    <G>
      <Blob fill={art.tint} />
      <Ground rx={20} />
      <Rect x={25} y={7} width={30} height={52} rx={6} fill={art.ink} />
      <Rect x={28} y={12} width={24} height={40} rx={2.5} fill={art.white} />
      <Rect x={36} y={54.5} width={8} height={2} rx={1} fill={art.inkMuted} />
      <Star cx={40} cy={29} r={9} roundness={0.25} />
      <Rect x={32} y={42} width={16} height={2.6} rx={1.3} fill={art.mist} />
      <Rect x={35} y={46.5} width={10} height={2.6} rx={1.3} fill={art.mist} />
      <Path d={heartPath(63, 17, 7)} fill={art.orange} />
      <Star cx={16} cy={24} r={3.2} fill={art.orange} roundness={0.25} />
      <Circle cx={64} cy={40} r={2} fill={art.teal} />
    </G>
  );
}

/**
 * The plane's parts share the nose at (70, 12) and the fold at (37, 41). The deep orange triangle
 * covers much of the orange one and leaves only a small flap below the fold, so their order
 * matters. Round caps lengthen each dash of the trail from 3 to 5 and shrink the gaps from 4 to 2.
 */
export function ExploreShareArt() {
  return (
    <G>
      <Blob fill={art.tealLight} />
      <Path
        d="M10 58 C20 58 24 48 33 45"
        stroke={art.teal}
        strokeWidth={2}
        strokeDasharray="3 4"
        strokeLinecap="round"
        fill="none"
      />
      <Polygon
        points="18,33 70,12 55,56"
        fill={art.white}
        stroke={art.line}
        strokeLinejoin="round"
      />
      <Polygon points="70,12 37,41 41,55" fill={art.orange} />
      <Polygon points="70,12 37,41 55,56" fill={art.orangeDeep} />
      <Polygon points="18,33 70,12 37,41" fill={art.white} />
      <Circle cx={20} cy={16} r={2.2} fill={art.orange} />
      <Circle cx={64} cy={58} r={1.8} fill={art.teal} />
    </G>
  );
}
