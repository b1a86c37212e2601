/*
 * Builds the logo's variants from one set of shapes, so a change to the geometry reaches them all.
 * The pump goes into the mark, and the mark or its parts into the icons, with colours passed down.
 * Each picture is a group that needs a surrounding Svg.
 */
import { Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { ArtProps } from '../artTypes';
import {
  APP_ICON_CORNER,
  DROP_PATH,
  LOGO_ORANGE,
  LOGO_ORANGE_DEEP,
  LOGO_ORANGE_LIGHT,
  LOGO_WHITE,
  PUMP_BODY_PATH,
  PUMP_HOSE_PATH,
  PUMP_HOSE_WIDTH,
  PUMP_PLINTH_PATH,
  PUMP_TRANSFORM,
} from './logoGeometry';

// All on the logo's 100 by 100 grid.

export function Pump({ fill }: { fill: string }) {
  // The even-odd rule leaves the body's inner outline, the window, unpainted, so the ground shows
  // through it.
  return (
    <G transform={PUMP_TRANSFORM}>
      <Path d={PUMP_BODY_PATH} fill={fill} fillRule="evenodd" />
      <Path d={PUMP_PLINTH_PATH} fill={fill} />
      <Path
        d={PUMP_HOSE_PATH}
        fill="none"
        stroke={fill}
        strokeWidth={PUMP_HOSE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}

/**
 * The drop goes first, as it would otherwise cover the pump.
 */
export function LogoMark({ drop, pump }: { drop: string; pump: string }) {
  return (
    <G>
      <Path d={DROP_PATH} fill={drop} />
      <Pump fill={pump} />
    </G>
  );
}

/**
 * The offsets are fractions of the filled shape's box, so the gradient runs corner to corner at
 * whatever size.
 */
function OrangeFill({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor={LOGO_ORANGE_LIGHT} />
        <Stop offset="0.55" stopColor={LOGO_ORANGE} />
        <Stop offset="1" stopColor={LOGO_ORANGE_DEEP} />
      </LinearGradient>
    </Defs>
  );
}

/** The app icon with its own rounded corners. */
export function AppIconArt({ id }: ArtProps) {
  // The id function must give the same result for the same name, or the fill would not find its
  // gradient. The mark is enlarged by 1.08 and lowered by 2: the drop's tip moves from y 9 to
  // about 7.7.
  return (
    <G>
      <OrangeFill id={id('bg')} />
      <Rect width={100} height={100} rx={APP_ICON_CORNER} fill={`url(#${id('bg')})`} />
      <G transform="translate(50 52) scale(1.08) translate(-50 -50)">
        <LogoMark drop={LOGO_WHITE} pump={LOGO_ORANGE} />
      </G>
    </G>
  );
}

/** Full-bleed square: the caller rounds its corners. */
export function AppIconLargeArt({ id }: ArtProps) {
  return (
    <G>
      <OrangeFill id={id('bg')} />
      <Rect width={100} height={100} fill={`url(#${id('bg')})`} />
      <LogoMark drop={LOGO_WHITE} pump={LOGO_ORANGE} />
    </G>
  );
}

/** The orange drop on dark grounds: sign-in header and top bars. */
export function SignInLogoArt({ id }: ArtProps) {
  return (
    <G>
      <Defs>
        <LinearGradient id={id('drop')} x1="0.2" y1="0" x2="0.8" y2="1">
          <Stop offset="0" stopColor={LOGO_ORANGE_LIGHT} />
          <Stop offset="1" stopColor={LOGO_ORANGE_DEEP} />
        </LinearGradient>
      </Defs>
      <Path d={DROP_PATH} fill={`url(#${id('drop')})`} />
      <Pump fill={LOGO_WHITE} />
    </G>
  );
}

/**
 * Flat colours only, hence no gradient ids.
 */
export function NavigationLogoArt() {
  return <LogoMark drop={LOGO_ORANGE} pump={LOGO_WHITE} />;
}
