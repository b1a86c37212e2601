/*
 * Draws the adverts' pictures as SVG text, so no image files are needed. Each picture pairs an
 * advertiser, which brings the name, colours and icon, with a two-line offer of its own. The whole
 * set is drawn once when the module loads, and a request then only checks the file name and looks
 * up the finished text.
 */
import { escapeHtml } from '../mail/templates';

/**
 * A new kind needs a case in icon as well: with strict null checks on, the switch there stops
 * compiling if one is left out.
 */
type Icon = 'drop' | 'shield' | 'bolt' | 'tyre' | 'cup';

interface Advertiser {
  /**
   * Two separate lines of text: the first is drawn large and bold, the second smaller beneath it.
   */
  name: [string, string];
  /**
   * The gradient's start and end, from top left to bottom right. The second also colours the icon
   * and the button's text, both of which sit on white.
   */
  colours: [string, string];
  icon: Icon;
}

/**
 * Using satisfies checks the entries yet keeps their exact keys, so a picture naming an unknown
 * advertiser does not compile.
 */
const ADVERTISERS = {
  puddlebright: {
    name: ['Puddlebright', 'Car Wash'],
    colours: ['#29B6F6', '#1565C0'],
    icon: 'drop',
  },
  roadmend: { name: ['Roadmend', 'Rescue'], colours: ['#EF5350', '#B71C1C'], icon: 'shield' },
  sparkway: { name: ['Sparkway', 'Charging'], colours: ['#66BB6A', '#00695C'], icon: 'bolt' },
  treadright: { name: ['Treadright', 'Tyres'], colours: ['#546E7A', '#263238'], icon: 'tyre' },
  laybybean: { name: ['Lay-by Bean', 'Co.'], colours: ['#A1887F', '#4E342E'], icon: 'cup' },
} satisfies Record<string, Advertiser>;

/** Picture name → advertiser and offer (two short lines). */
const PICTURES: Record<string, [keyof typeof ADVERTISERS, string, string]> = {
  'puddlebright-wash': ['puddlebright', 'Free wax with', 'any full wash'],
  'puddlebright-valet': ['puddlebright', 'Inside-and-out', 'valet from £25'],
  'roadmend-cover': ['roadmend', 'Breakdown cover', 'from £5 a month'],
  'roadmend-rescue': ['roadmend', 'Help at the roadside', 'day and night'],
  'sparkway-charge': ['sparkway', 'Your first 20 kWh', 'are on us'],
  'sparkway-nearby': ['sparkway', 'Rapid chargers', 'just around the corner'],
  'treadright-fitting': ['treadright', 'Free fitting on', 'two or more tyres'],
  'treadright-check': ['treadright', 'Free tread and', 'pressure check'],
  'laybybean-coffee': ['laybybean', 'Any hot drink', 'for £1.50'],
  'laybybean-stop': ['laybybean', 'Fresh coffee and', 'a comfy seat nearby'],
};

/** Shapes about 140 across, centred on 0,0; `c` is the advertiser's colour. */
function icon(kind: Icon, c: string): string {
  // Shapes stay near 0,0 because draw moves them into place. The drop, for example, runs from y
  // -70 down to 75, where its arc of radius 50 around y 25 ends.
  switch (kind) {
    case 'drop':
      return `<path d="M0,-70 C30,-25 50,0 50,25 A50,50 0 0 1 -50,25 C-50,0 -30,-25 0,-70 Z" fill="${c}"/>
<path d="M-25,25 A25,25 0 0 0 0,50" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'shield':
      return `<path d="M0,-70 L55,-48 V5 C55,40 28,62 0,72 C-28,62 -55,40 -55,5 V-48 Z" fill="${c}"/>
<polyline points="-25,0 -6,20 28,-20" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'bolt':
      return `<polygon points="15,-72 -42,12 -4,12 -16,72 42,-12 4,-12" fill="${c}"/>`;
    case 'tyre':
      return `<circle r="66" fill="${c}"/><circle r="58" fill="none" stroke="#FFD54F" stroke-width="6" stroke-dasharray="14 10"/>
<circle r="32" fill="#CFD8DC"/><circle r="10" fill="${c}"/>`;
    case 'cup':
      return `<path d="M-45,-15 H35 V30 A30,30 0 0 1 5,60 H-15 A30,30 0 0 1 -45,30 Z" fill="${c}"/>
<circle cx="42" cy="15" r="17" fill="none" stroke="${c}" stroke-width="9"/>
<path d="M-20,-30 C-30,-45 -10,-55 -20,-70 M5,-30 C-5,-45 15,-55 5,-70" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
}

const FONT = 'Verdana, Geneva, Tahoma, Arial, Helvetica, sans-serif';

function draw(id: string, advertiser: Advertiser, offer: [string, string]): string {
  const [from, to] = advertiser.colours;
  const text = (value: string) => escapeHtml(value);
  // The icon's origin moves to 165,200, the centre of a white disc of radius 112, which leaves a
  // margin around a shape reaching about 70 each way. SVG text does not wrap, so a line starting
  // at x 310 has 390 units before the edge. The button is 190 wide from 310, hence its label
  // centred at 405. The gradient's id carries the picture's name so that pictures inlined in one
  // page do not clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 700 400" width="700" height="400" role="img" aria-label="${text(`${advertiser.name.join(' ')}: ${offer.join(' ')}`)}">
<defs><linearGradient id="bg-${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="700" height="400" rx="28" fill="url(#bg-${id})"/>
<circle cx="640" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="560" cy="400" r="90" fill="#fff" opacity="0.06"/>
<circle cx="165" cy="200" r="112" fill="#fff"/>
<g transform="translate(165 200)">${icon(advertiser.icon, to)}</g>
<g font-family="${FONT}" fill="#fff">
<text x="310" y="128" font-size="46" font-weight="bold">${text(advertiser.name[0])}</text>
<text x="310" y="178" font-size="34">${text(advertiser.name[1])}</text>
<text x="310" y="248" font-size="26">${text(offer[0])}</text>
<text x="310" y="284" font-size="26">${text(offer[1])}</text>
<rect x="310" y="312" width="190" height="44" rx="22" fill="#fff"/>
<text x="405" y="341" font-size="20" font-weight="bold" fill="${to}" text-anchor="middle">Find out more</text>
</g>
</svg>
`;
}

/**
 * A Map has no inherited keys, so a well-formed but unknown name such as "constructor" finds
 * nothing.
 */
const DRAWN = new Map(
  Object.entries(PICTURES).map(([id, [key, ...offer]]) => [id, draw(id, ADVERTISERS[key], offer)]),
);

/**
 * Accepts lower-case letters and digits in groups joined by single hyphens, and captures the name
 * without its ending: "sparkway-charge.svg" gives "sparkway-charge", while "a--b.svg" or a name
 * with a slash does not match.
 */
export const PICTURE_NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;

/** The SVG text for a file name such as "sparkway-charge.svg"; undefined when unknown. */
export function advertPicture(fileName: string): string | undefined {
  const match = PICTURE_NAME.exec(fileName);
  return match ? DRAWN.get(match[1]) : undefined;
}
