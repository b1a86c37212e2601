/*
 * Builds the tutorial illustrations as static react-native-svg groups that the caller must place
 * inside an Svg. Small local helpers draw what repeats, such as sparkles, price labels and people,
 * while Star, Pump and heartPath come from the shared art code. The prices, ranks, dates and
 * captions are literals, so nothing here reflects live data or is translated. Elements paint in
 * source order, and the scenes rely on that to stack their layers. None of them defines a
 * gradient, so no id has to be passed in.
 */
import { Circle, Ellipse, G, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';

import { LEADERBOARD_SECOND, LEADERBOARD_THIRD } from '../../ui/colors';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../../ui/fonts';
import { art } from '../artPalette';
import { Star } from '../Star';
import { Pump } from '../icons/LogoPictures';
import { heartPath } from '../shapes';

// The four tutorial pages, 300 by 300 each, drawn to sit on the dark tutorial page.

function Sparkle({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // The path visits top, right, bottom and left at distance r and bends every side through the
  // centre. This helper is private to the file, so a change here doesn't reach the sparkles in
  // SpotPictures.
  return (
    <Path
      d={`M${cx} ${cy - r} Q${cx} ${cy} ${cx + r} ${cy} Q${cx} ${cy} ${cx} ${cy + r} Q${cx} ${cy} ${cx - r} ${cy} Q${cx} ${cy} ${cx} ${cy - r} Z`}
      fill={fill}
    />
  );
}

/**
 * A price label with a pointer beneath it. The point (x, y) lies inside the label and is not the
 * place pointed at: the tip is 11 units lower. For x 140 and y 100 the box spans 121 to 159 across
 * and 89 to 106 down, and the tip is at (140, 111). The box is always 38 wide and doesn't grow
 * with the text, so price has to stay short.
 */
function PricePin({ x, y, price, best }: { x: number; y: number; price: string; best?: boolean }) {
  // The pointer comes after the box so that its top edge covers the box's border. The best price
  // gets an orange border and pointer, plus a star badge over the top left corner, painted last to
  // stay on top.
  return (
    <G>
      <Rect
        x={x - 19}
        y={y - 11}
        width={38}
        height={17}
        rx={5}
        fill={art.white}
        stroke={best ? art.orange : art.line}
        strokeWidth={best ? 1.5 : 1}
      />
      <Polygon
        points={`${x - 4},${y + 6} ${x + 4},${y + 6} ${x},${y + 11}`}
        fill={best ? art.orange : art.white}
      />
      <SvgText
        x={x}
        y={y + 1.5}
        fontSize={9}
        fontFamily={FONT_BOLD}
        fill={art.ink}
        textAnchor="middle"
      >
        {price}
      </SvgText>
      {best ? (
        <G>
          <Circle
            cx={x - 18}
            cy={y - 11}
            r={6.5}
            fill={art.orange}
            stroke={art.white}
            strokeWidth={1.2}
          />
          <Star cx={x - 18} cy={y - 10.7} r={3.6} fill={art.white} />
        </G>
      ) : null}
    </G>
  );
}

/**
 * A phone showing a map with three prices, and chips floating on both sides. The left chip repeats
 * the best pin's price, 139.9, as a separate literal, so change the two together. Its text is
 * centred on x 63 rather than on the chip's middle, 55, because the tick takes up the left end.
 */
export function TutorialSearchArt() {
  // Nothing clips the map to the screen, which spans x 100 to 200 and y 38 to 250. Land, river and
  // roads stay inside because their paths end on those edges, so keep new shapes within them. Land
  // is painted first, then river, roads, search field and pins. The pump's transform reads right
  // to left: its point (50, 61) moves to the origin, shrinks to 0.36 and lands on the button's
  // centre, (178, 224).
  return (
    <G>
      <Ellipse cx={150} cy={266} rx={70} ry={6} fill={art.shadow} opacity={0.25} />
      <Rect x={94} y={26} width={112} height={236} rx={20} fill={art.white} />
      <Rect x={100} y={38} width={100} height={212} rx={12} fill={art.sand} />
      <Rect x={137} y={31} width={26} height={3.5} rx={1.75} fill={art.steel} />
      <Path d="M100 92 C130 100 150 70 200 84 V38 H100 Z" fill={art.grass} />
      <Path d="M100 196 C128 180 160 214 200 190 V250 H100 Z" fill={art.grass} />
      <Path d="M100 150 C126 140 150 160 200 140" stroke={art.sky} strokeWidth={9} fill="none" />
      <Path
        d="M126 38 C132 100 118 170 136 250 M100 118 H200 M170 38 C164 120 186 180 176 250"
        stroke={art.white}
        strokeWidth={6}
        fill="none"
      />
      <Rect x={106} y={46} width={88} height={18} rx={9} fill={art.white} stroke={art.line} />
      <Circle cx={117} cy={55} r={3.6} fill="none" stroke={art.orange} strokeWidth={1.8} />
      <Path
        d="M119.6 57.6 L122.2 60.2"
        stroke={art.orange}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Rect x={127} y={52.5} width={44} height={5} rx={2.5} fill={art.mist} />
      <PricePin x={140} y={100} price="139.9" best />
      <PricePin x={178} y={132} price="142.7" />
      <PricePin x={124} y={176} price="144.9" />
      <Circle
        cx={178}
        cy={224}
        r={24}
        fill="none"
        stroke={art.orange}
        strokeOpacity={0.3}
        strokeWidth={2}
      />
      <Circle
        cx={178}
        cy={224}
        r={19}
        fill="none"
        stroke={art.orange}
        strokeOpacity={0.55}
        strokeWidth={2}
      />
      <Circle cx={178} cy={224} r={14} fill={art.orange} />
      <G transform="translate(178 224) scale(0.36) translate(-50 -61)">
        <Pump fill={art.white} />
      </G>
      <G>
        <Rect x={26} y={70} width={58} height={26} rx={13} fill={art.white} />
        <Circle cx={39} cy={83} r={7} fill={art.teal} />
        <Path
          d="M35.5 83.5 L38.2 86 L42.8 80.6"
          stroke={art.white}
          strokeWidth={1.8}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <SvgText
          x={63}
          y={87}
          fontSize={11}
          fontFamily={FONT_BOLD}
          fill={art.ink}
          textAnchor="middle"
        >
          139.9
        </SvgText>
      </G>
      <G>
        <Rect x={216} y={160} width={60} height={26} rx={13} fill={art.orange} />
        <Path
          d="M228 167 V179 M223.5 174.5 L228 179 L232.5 174.5"
          stroke={art.white}
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <SvgText
          x={253}
          y={177}
          fontSize={11}
          fontFamily={FONT_BOLD}
          fill={art.white}
          textAnchor="middle"
        >
          -4.2p
        </SvgText>
      </G>
      <Sparkle cx={64} cy={150} r={7} fill={art.gold} />
      <Sparkle cx={240} cy={92} r={5} fill={art.white} />
      <Circle cx={250} cy={232} r={3} fill={art.teal} />
      <Circle cx={46} cy={210} r={3.5} fill={art.orange} />
    </G>
  );
}

/**
 * A review card with a rating of four out of five: the first four stars use Star's default fill
 * and the fifth is greyed with art.mist. Star centres are 30 apart with radius 12, leaving gaps of
 * 6, and the middle one is on the card's centre line, x 150.
 */
export function TutorialReviewArt() {
  // The heart is placed by its top dip, not its middle. With the dip at y 53 and size 10 it
  // reaches from 48 down to 67.5, which centres it in the badge at y 58; passing 58 would make it
  // hang too low.
  return (
    <G>
      <Ellipse cx={150} cy={244} rx={100} ry={6} fill={art.shadow} opacity={0.25} />
      <Rect x={40} y={56} width={220} height={178} rx={18} fill={art.white} />
      <Circle cx={74} cy={90} r={16} fill={art.teal} />
      <G transform="translate(74 90) scale(0.34) translate(-50 -61)">
        <Pump fill={art.white} />
      </G>
      <Rect x={98} y={80} width={96} height={9} rx={4.5} fill={art.steel} />
      <Rect x={98} y={95} width={62} height={7} rx={3.5} fill={art.mist} />
      <Star cx={90} cy={130} r={12} />
      <Star cx={120} cy={130} r={12} />
      <Star cx={150} cy={130} r={12} />
      <Star cx={180} cy={130} r={12} />
      <Star cx={210} cy={130} r={12} fill={art.mist} />
      <Rect x={70} y={154} width={160} height={7} rx={3.5} fill={art.mist} />
      <Rect x={70} y={167} width={116} height={7} rx={3.5} fill={art.mist} />
      <Rect x={70} y={188} width={160} height={30} rx={15} fill={art.orange} />
      <SvgText
        x={150}
        y={208}
        fontSize={13}
        fontFamily={FONT_SEMI_BOLD}
        fill={art.white}
        textAnchor="middle"
      >
        Review station
      </SvgText>
      <G>
        <Circle cx={252} cy={58} r={24} fill={art.orange} />
        <Path d={heartPath(252, 53, 10)} fill={art.white} />
      </G>
      <G>
        <Circle cx={42} cy={222} r={20} fill={art.teal} />
        <Path
          d="M33 222.5 L39.5 229 L51 216.5"
          stroke={art.white}
          strokeWidth={4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
      <Sparkle cx={40} cy={40} r={8} fill={art.gold} />
      <Sparkle cx={276} cy={178} r={6} fill={art.white} />
      <Circle cx={268} cy={110} r={3.5} fill={art.gold} />
      <Circle cx={22} cy={140} r={3} fill={art.white} opacity={0.7} />
    </G>
  );
}

/**
 * Head and shoulders drawn around a local origin in the neck, then scaled and moved into place.
 * The hair comes last so that it covers the top of the head.
 */
function Person({
  x,
  y,
  scale,
  skin,
  hair,
  shirt,
}: {
  x: number;
  /**
   * The shoulders end 30 * scale below this value. On the podium, y 152 at scale 1 puts them at
   * 182, the top of the second-place block, and y 172 puts them at 202, the top of the third.
   */
  y: number;
  /**
   * Scaling happens before the move, so it grows the figure around (x, y) without shifting that
   * point.
   */
  scale: number;
  skin: string;
  hair: string;
  shirt: string;
}) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M-22 30 C-22 12 -12 4 0 4 C12 4 22 12 22 30 Z" fill={shirt} />
      <Rect x={-5} y={-2} width={10} height={9} fill={skin} />
      <Circle cx={0} cy={-12} r={13} fill={skin} />
      <Path
        d="M-13.5 -13 C-14 -25 -4 -29 2 -27.5 C10 -26 14 -21 13.5 -13 C10 -18 2 -20 -6 -18 C-9 -17 -12 -15 -13.5 -13 Z"
        fill={hair}
      />
    </G>
  );
}

/**
 * Each row is the left edge, top edge, angle in degrees and colour of one piece. The left and top
 * values also form the React key, so no two rows may share both.
 */
const confetti: [number, number, number, string][] = [
  [40, 70, 20, art.orange],
  [78, 44, -30, art.teal],
  [226, 52, 40, art.gold],
  [262, 96, -15, art.white],
  [30, 130, 60, art.gold],
  [270, 150, 25, art.orange],
  [112, 28, 70, art.white],
  [194, 30, -50, art.teal],
];

/**
 * The winners' podium. The three blocks differ in height but share a floor: 182 + 84, 202 + 64 and
 * 150 + 116 all come to 266, so a change to a block's top needs a matching change to its height,
 * and to the person standing on it. Neighbouring blocks overlap by 2 units, which avoids a gap
 * between them.
 */
export function TutorialLeaderboardArt() {
  // Confetti is painted first and stays behind everything. Each 10 by 5 piece turns about its own
  // middle, (x + 5, y + 2.5): the first row turns about (45, 72.5). Without that centre, rotate
  // would swing the pieces around the picture's top left corner. The crown is placed in picture
  // coordinates, so it has to be moved by hand if the middle person moves.
  return (
    <G>
      {confetti.map(([x, y, angle, fill]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={10}
          height={5}
          rx={1.5}
          fill={fill}
          transform={`rotate(${angle} ${x + 5} ${y + 2.5})`}
        />
      ))}
      <Person x={80} y={152} scale={1} skin="#C68B59" hair={art.ink} shirt={art.teal} />
      <Person x={220} y={172} scale={1} skin="#F1C8A6" hair="#8A4B2A" shirt="#8458C2" />
      <Person x={150} y={114} scale={1.15} skin="#8D5B3C" hair="#1E2229" shirt={art.sky} />
      <Path
        d="M133 84 L137 70 L144 79 L150 66 L156 79 L163 70 L167 84 Z"
        fill={art.gold}
        stroke={art.goldDeep}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Rect x={44} y={182} width={72} height={84} rx={4} fill={LEADERBOARD_SECOND} />
      <Rect x={184} y={202} width={72} height={64} rx={4} fill={LEADERBOARD_THIRD} />
      <Rect x={114} y={150} width={72} height={116} rx={4} fill={art.orange} />
      <Rect x={114} y={150} width={72} height={10} rx={4} fill={art.orangeLight} />
      <Rect x={44} y={182} width={72} height={8} rx={4} fill="#E6E7DA" />
      <Rect x={184} y={202} width={72} height={8} rx={4} fill="#F6BE8E" />
      <SvgText
        x={150}
        y={214}
        fontSize={44}
        fontFamily={FONT_BOLD}
        fill={art.white}
        textAnchor="middle"
      >
        1
      </SvgText>
      <SvgText
        x={80}
        y={236}
        fontSize={34}
        fontFamily={FONT_BOLD}
        fill={art.inkSoft}
        textAnchor="middle"
        opacity={0.55}
      >
        2
      </SvgText>
      <SvgText
        x={220}
        y={248}
        fontSize={30}
        fontFamily={FONT_BOLD}
        fill={art.white}
        textAnchor="middle"
        opacity={0.9}
      >
        3
      </SvgText>
      <G>
        <Circle cx={250} cy={118} r={21} fill={art.gold} />
        <Circle cx={250} cy={118} r={16.5} fill="none" stroke={art.goldDeep} strokeWidth={1.5} />
        <SvgText
          x={250}
          y={123}
          fontSize={14}
          fontFamily={FONT_BOLD}
          fill={art.ink}
          textAnchor="middle"
        >
          +10
        </SvgText>
      </G>
      <Sparkle cx={50} cy={100} r={7} fill={art.white} />
      <Sparkle cx={200} cy={86} r={5} fill={art.gold} />
    </G>
  );
}

/**
 * A car with its number plate below and two cards above: a calendar page and a list of MOT and tax
 * reminders. The calendar's orange header is a path rather than a Rect because only its top
 * corners are round; its arcs of 12 must match the card's corner radius.
 */
export function TutorialGarageArt() {
  // The car is stacked from the ground up: shadow, body, windows, trim and wheels. The wheel
  // centres sit on the body's lower edge, y 206, so the upper half of each wheel overlaps the body
  // and the lower half reaches 226. The windows leave a pillar from x 150 to 158, and the door
  // line runs down its middle at 154. The reminder labels set no textAnchor, so they start at x
  // 188 and line up on the left.
  return (
    <G>
      <G>
        <Rect x={24} y={40} width={78} height={72} rx={12} fill={art.white} />
        <Path d="M24 52 A12 12 0 0 1 36 40 H90 A12 12 0 0 1 102 52 V60 H24 Z" fill={art.orange} />
        <Rect x={42} y={33} width={5} height={14} rx={2.5} fill={art.inkSoft} />
        <Rect x={79} y={33} width={5} height={14} rx={2.5} fill={art.inkSoft} />
        <SvgText
          x={63}
          y={98}
          fontSize={30}
          fontFamily={FONT_BOLD}
          fill={art.ink}
          textAnchor="middle"
        >
          12
        </SvgText>
      </G>
      <G>
        <Rect x={150} y={34} width={126} height={84} rx={14} fill={art.white} />
        <Circle cx={171} cy={59} r={10} fill={art.teal} />
        <Path
          d="M166.5 59.5 L169.7 62.6 L175.6 56"
          stroke={art.white}
          strokeWidth={2.4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <SvgText x={188} y={63} fontSize={12} fontFamily={FONT_BOLD} fill={art.ink}>
          MOT
        </SvgText>
        <Rect x={222} y={55} width={40} height={7} rx={3.5} fill={art.mist} />
        <Circle cx={171} cy={93} r={10} fill={art.orange} />
        <Path
          d="M166.2 96 H175.8 L174.4 94 V90.6 A3.4 3.4 0 0 0 167.6 90.6 V94 Z M169.6 97.6 A1.4 1.4 0 0 0 172.4 97.6"
          fill={art.white}
        />
        <SvgText x={188} y={97} fontSize={12} fontFamily={FONT_BOLD} fill={art.ink}>
          TAX
        </SvgText>
        <Rect x={222} y={89} width={30} height={7} rx={3.5} fill={art.mist} />
      </G>
      <Ellipse cx={150} cy={214} rx={118} ry={7} fill={art.shadow} opacity={0.3} />
      <Path
        d="M38 206 V190 C38 183 42 178 49 176.5 L84 170 L112 146 C117 142 123 140 130 140 H182 C190 140 197 143 202 149 L222 170 L248 174 C257 175.5 263 182 263 191 V206 Z"
        fill={art.orange}
      />
      <Path
        d="M92 170 L116 150 C119.5 147.5 124 146 128.5 146 H150 V170 Z M158 146 H180 C185.5 146 190.5 148.5 194 152.6 L208 170 H158 Z"
        fill={art.inkSoft}
      />
      <Path
        d="M102 168 L119 153 M110 168 L124 156"
        stroke={art.white}
        strokeOpacity={0.2}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Path d="M154 146 V204" stroke={art.orangeDeep} strokeWidth={2} />
      <Rect x={166} y={178} width={14} height={4} rx={2} fill={art.orangeDeep} />
      <Rect x={246} y={182} width={14} height={8} rx={3} fill={art.gold} />
      <Rect x={38} y={184} width={8} height={8} rx={2} fill={art.ink} opacity={0.5} />
      <Circle cx={88} cy={206} r={20} fill={art.ink} />
      <Circle cx={88} cy={206} r={9} fill={art.steel} />
      <Circle cx={214} cy={206} r={20} fill={art.ink} />
      <Circle cx={214} cy={206} r={9} fill={art.steel} />
      <G>
        <Rect
          x={92}
          y={240}
          width={116}
          height={30}
          rx={5}
          fill={art.gold}
          stroke={art.ink}
          strokeWidth={2}
        />
        <SvgText
          x={150}
          y={262}
          fontSize={19}
          fontFamily={FONT_BOLD}
          fill={art.ink}
          textAnchor="middle"
          letterSpacing={1.5}
        >
          TW24 FUEL
        </SvgText>
      </G>
      <Sparkle cx={124} cy={74} r={7} fill={art.gold} />
      <Circle cx={34} cy={150} r={3.5} fill={art.teal} />
      <Circle cx={276} cy={150} r={3} fill={art.white} opacity={0.7} />
    </G>
  );
}
