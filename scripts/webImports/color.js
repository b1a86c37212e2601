// The part of the `color` package the navigators use (a colour's alpha, read and set, and its CSS
// text), on the colour parser react-native-web has already.
import processColor from 'react-native-web/dist/exports/processColor';

class Rgba {
  constructor(red, green, blue, alpha) {
    this.red = red;
    this.green = green;
    this.blue = blue;
    this.opacity = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.opacity;
    return new Rgba(this.red, this.green, this.blue, Math.max(0, Math.min(1, value)));
  }

  string() {
    const { red, green, blue, opacity } = this;
    return opacity === 1
      ? `rgb(${red}, ${green}, ${blue})`
      : `rgba(${red}, ${green}, ${blue}, ${opacity})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(value) {
  const argb = processColor(value);
  if (argb === undefined || argb === null) throw new Error(`Unable to parse color from ${value}`);
  const alpha = (argb >>> 24) / 255;
  return new Rgba((argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, alpha);
}
