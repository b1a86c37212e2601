// The colours the browser draws text with, against the backgrounds they sit on.

function luminance(hex: string): number {
  // `at` is the index of a two-digit pair after the `#`: in '#FF672B', index 1 reads FF, which
  // becomes 255 / 255 = 1.
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const contrast = (a: string, b: string) => {
  // Sorting puts the lighter first, so argument order does not matter and the ratio is at least 1:
  // white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

function colorsOn(os: string): typeof import('./colors') {
  let colors: typeof import('./colors') | undefined;
  // The colours are chosen once, as the module loads, so each platform needs a fresh copy.
  // `doMock` is not hoisted, which lets its factory use `os`.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    colors = require('./colors');
  });
  jest.dontMock('react-native');
  return colors!;
}

describe('colours in the browser', () => {
  const web = colorsOn('web');

  it.each(['SMASHED_PUMPKIN_ORANGE', 'MAP_LINK_GREEN', 'ERROR_RED', 'GREY'] as const)(
    '%s takes white text, and is read as text on white and on the page',
    (name) => {
      for (const background of [web.WHITE, web.CREAM_WHITE]) {
        expect(contrast(web[name], background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('phones keep the brand’s own colours', () => {
    const phone = colorsOn('ios');
    expect(phone.SMASHED_PUMPKIN_ORANGE).toBe('#FF672B');
    expect(phone.MAP_LINK_GREEN).toBe('#31C1A8');
    expect(phone.ERROR_RED).toBe('#E84A4A');
    expect(phone.GREY).toBe('#8A909C');
  });
});
