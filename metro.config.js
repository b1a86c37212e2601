// Expo's Metro set-up, with woff2 as an asset for the web's cut-down fonts and a minifier that
// writes the modules' exports more briefly (scripts/webMinifier.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.transformer.minifierPath = path.join(__dirname, 'scripts/webMinifier.js');
// In the browser the icon sets take glyph maps cut to the icons the app names, as their fonts are
// (scripts/webFonts.mjs).
const GLYPH_MAPS =
  /\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\/([\w-]+\.json)$/;
const webGlyphMaps = path.join(__dirname, 'src/assets/fonts/web/glyphmaps');
// The names the whole of react-native goes by on the web (the babel preset rewrites the plain one).
const WHOLE_REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
// Library files that take all of react-native-web in one import, which keeps every part of it in
// the bundle, Animated with its lists, and the navigators' colour package: in the browser they get
// the parts they use.
// Metro keeps one answer per folder and name, so each stand-in is given to a whole folder.
const webImports = path.join(__dirname, 'scripts/webImports');
const WEB_IMPORTS = [
  {
    file: /\/@react-navigation\/stack\/lib\/module\/views\/InteractionManager\.js$/,
    to: 'stackInteractionManager.js',
  },
  {
    file: /\/react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/,
    to: 'animated.js',
  },
  {
    from: /\/@react-native-community\/slider\/dist\//,
    name: WHOLE_REACT_NATIVE,
    to: 'sliderReactNative.js',
  },
  {
    from: /\/react-native-tab-view\/lib\/module\/[^/]+$/,
    name: /^react-native-web\/dist\/exports\/Animated$/,
    to: 'animatedWithLists.js',
  },
  {
    from: /\/@react-native-picker\/picker\/dist\/module\/[^/]+$/,
    name: WHOLE_REACT_NATIVE,
    to: 'pickerReactNativeWeb.js',
  },
  {
    from: /\/@react-navigation\/(elements|stack)\/lib\/module\/(Header\/Header(SearchBar)?|views\/Stack\/Card|utils\/getShadowStyle)\.js$/,
    name: /^color$/,
    to: 'color.js',
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const named = WEB_IMPORTS.find(
      (entry) => entry.from?.test(context.originModulePath) && entry.name.test(moduleName),
    );
    if (named) return { type: 'sourceFile', filePath: path.join(webImports, named.to) };
  }
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    const replaced = WEB_IMPORTS.find((entry) => entry.file?.test(resolved.filePath));
    if (replaced) return { type: 'sourceFile', filePath: path.join(webImports, replaced.to) };
  }
  const glyphMap =
    platform === 'web' && resolved.type === 'sourceFile' && GLYPH_MAPS.exec(resolved.filePath);
  if (glyphMap && fs.existsSync(path.join(webGlyphMaps, glyphMap[1]))) {
    return { type: 'sourceFile', filePath: path.join(webGlyphMaps, glyphMap[1]) };
  }
  return resolved;
};
const { minifierConfig } = config.transformer;
config.transformer.minifierConfig = {
  ...minifierConfig,
  compress: { ...minifierConfig.compress, passes: 2 },
};
// Modules minified before are not taken from the cache once the minifier changes. The cache in
// the temp folder is shared by every checkout on the machine and its entries name the minifier's
// path, so each checkout keeps its own.
config.cacheVersion = crypto
  .createHash('sha1')
  .update(fs.readFileSync(config.transformer.minifierPath))
  .update(__dirname)
  .digest('hex');

module.exports = config;
