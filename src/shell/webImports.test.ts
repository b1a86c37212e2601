/*
 * Checks the replacements the web build makes for some library imports, from three sides. The
 * resolver from metro.config.js is called directly to see which file an import ends up at, the
 * installed library sources are read to confirm that they still contain those imports, and the
 * replacements themselves are compared with what they replace. Nothing is bundled, so the tests
 * depend on the installed packages and on the shape of the resolver's context.
 */
import fs from 'node:fs';
import path from 'node:path';

// The web build's stand-ins for library imports (metro.config.js, scripts/webImports).
const Color = require('color');
const config = require('../../metro.config.js');
const WebColor = require('../../scripts/webImports/color.js').default;

const root = path.resolve(__dirname, '../..');
const modules = path.join(root, 'node_modules');

/** Resolves one import the way the web build's resolver does, from a library file. */
function resolveFrom(file: string, name: string, platform = 'web'): string {
  const originModulePath = path.join(modules, file);
  const context = {
    originModulePath,
    // Takes the place of Metro's own resolution, which the config's resolver can fall back on. A
    // relative request becomes a path beside the importing file with '.js' added, without a look
    // at the disk: '../InteractionManager' from views/Stack/Card.js gives
    // views/InteractionManager.js. A package name is looked up from the importing file's
    // directory, so a copy nested in that library is found first.
    resolveRequest: (_: unknown, request: string) => ({
      type: 'sourceFile',
      filePath: request.startsWith('.')
        ? `${path.resolve(path.dirname(originModulePath), request)}.js`
        : require.resolve(request, { paths: [path.dirname(originModulePath)] }),
    }),
  };
  // Relative to the project root, so the expected parts in the table hold wherever the project is
  // checked out.
  return path.relative(root, config.resolver.resolveRequest(context, name, platform).filePath);
}

describe('library imports on the web', () => {
  // The choice depends on the importing file as well as on the name: 'color' is replaced for
  // Header.js but stays the real package for Button.js in the same library. Rows that expect a
  // library path guard against replacing too much.
  it.each([
    ['@react-navigation/elements/lib/module/Button.js', 'color', 'node_modules/color/'],
    ['@react-navigation/stack/lib/module/views/Stack/Card.js', 'color', 'webImports/color.js'],
    ['@react-navigation/stack/lib/module/utils/getShadowStyle.js', 'color', 'webImports/color.js'],
    ['@react-navigation/elements/lib/module/Header/Header.js', 'color', 'webImports/color.js'],
    [
      '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
      'color',
      'webImports/color.js',
    ],
    [
      '@react-native-community/slider/dist/Slider.js',
      'react-native-web/dist/index',
      'webImports/sliderReactNative.js',
    ],
    ['@react-native-community/slider/dist/Slider.js', 'react', 'react'],
    [
      '@react-native-picker/picker/dist/module/PickerItem.js',
      'react-native-web',
      'webImports/pickerReactNativeWeb.js',
    ],
    [
      '@react-native-picker/picker/dist/module/Picker.web.js',
      'react-native-web',
      'webImports/pickerReactNativeWeb.js',
    ],
    [
      '@react-navigation/stack/lib/module/views/Stack/CardStack.js',
      'react-native-web/dist/exports/Animated',
      'react-native-web/dist/exports/Animated',
    ],
    [
      '@react-navigation/stack/lib/module/views/Stack/Card.js',
      '../InteractionManager',
      'webImports/stackInteractionManager.js',
    ],
    [
      'react-native-web/dist/exports/Animated/index.js',
      '../../vendor/react-native/Animated/Animated',
      'webImports/animated.js',
    ],
    [
      'react-native-tab-view/lib/module/TabBar.js',
      'react-native-web/dist/exports/Animated',
      'webImports/animatedWithLists.js',
    ],
    [
      'react-native-tab-view/lib/module/TabBarIndicator.js',
      'react-native-web/dist/exports/Animated',
      'webImports/animatedWithLists.js',
    ],
  ])('%s importing %s gets %s', (file, name, expected) => {
    expect(resolveFrom(file, name)).toContain(expected);
  });

  // The same file and import that get the replacement in the table above, so the platform is the
  // only difference.
  it('phones keep the libraries as they are', () => {
    expect(
      resolveFrom('@react-navigation/stack/lib/module/views/Stack/Card.js', 'color', 'android'),
    ).toMatch(/node_modules\/color\//);
  });

  // A library update that renames a file or drops the import leaves the stand-in unused.
  it.each([
    ['@react-navigation/stack/lib/module/views/Stack/Card.js', /from 'color'/],
    ['@react-navigation/stack/lib/module/views/Stack/Card.js', /from '\.\.\/InteractionManager'/],
    [
      '@react-navigation/stack/lib/module/views/InteractionManager.js',
      /\* as ReactNative from 'react-native'/,
    ],
    [
      '@react-native-picker/picker/dist/module/PickerItem.js',
      /\* as ReactNativeWeb from 'react-native-web'/,
    ],
    ['@react-native-community/slider/dist/Slider.js', /require\("react-native"\)/],
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      /export default _objectSpread\(\{\s*FlatList,\s*Image,\s*ScrollView,\s*SectionList,\s*Text,\s*View\s*\}, Animated\)/,
    ],
    [
      'react-native-tab-view/lib/module/TabBar.js',
      /import \{ Animated, I18nManager, Platform, StyleSheet, View \} from 'react-native'/,
    ],
    [
      '@react-native-picker/picker/dist/module/Picker.web.js',
      /import \{ unstable_createElement \} from 'react-native-web'/,
    ],
  ])('%s still imports as the stand-in expects', (file, imports) => {
    // The resolver table passes these file names only as strings and would not notice a file that
    // is gone. Here the file is opened, so a missing one throws and a changed import fails the
    // match.
    expect(fs.readFileSync(path.join(modules, file), 'utf8')).toMatch(imports);
  });
});

it('the tab bar’s Animated has the lists the others go without', () => {
  const slim = require('../../scripts/webImports/animated.js').default;
  const withLists = require('../../scripts/webImports/animatedWithLists.js').default;
  expect(slim.FlatList).toBeUndefined();
  expect(withLists.FlatList).toBeDefined();
  expect(withLists.SectionList).toBeDefined();
  // Both variants must share one `Value` class and one `View`. With two copies, a value created
  // through one would not be an instance of the other's class.
  expect(withLists.Value).toBe(slim.Value);
  expect(withLists.View).toBe(slim.View);
});

describe('the navigators’ colours', () => {
  it.each([
    '#fff',
    '#00000000',
    'transparent',
    'rgba(1, 2, 3, 0.5)',
    'red',
    '#abc8',
    'hsl(120, 50%, 50%)',
  ])('%s reads and writes as the colour package does', (css) => {
    const real = Color(css);
    const ours = WebColor(css);
    // Full transparency is compared exactly, because the next check allows a difference of just
    // under 0.005 and would accept 0.004 for 0. That tolerance leaves room for rounding: '#abc8'
    // has an alpha of 136/255, about 0.533, which may also be given as 0.53.
    expect(ours.alpha() === 0).toBe(real.alpha() === 0);
    expect(ours.alpha()).toBeCloseTo(real.alpha(), 2);
    for (const alpha of [0, 0.3, 1]) {
      // The package keeps the colour model it parsed and would write the hsl entry back as hsl, so
      // it is converted with `rgb()` first; the replacement is expected to write rgb without being
      // told. The alphas cover both ends and a value between.
      expect(ours.alpha(alpha).string()).toBe(real.rgb().alpha(alpha).string());
      // The template string converts the colour implicitly, as happens when a colour object is put
      // into a style text, so `toString` has to agree as well as `string`.
      expect(`${ours.alpha(alpha)}`).toBe(real.rgb().alpha(alpha).toString());
    }
  });

  it('refuses what is not a colour, as the colour package does', () => {
    // The package is checked too, so that an update which stops throwing shows up here as a change
    // in what the replacement has to match.
    expect(() => Color('not a colour')).toThrow();
    expect(() => WebColor('not a colour')).toThrow();
  });
});
