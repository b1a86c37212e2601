// Expo's Metro set-up, with woff2 as an asset for the web's cut-down fonts and a minifier that
// writes the modules' exports more briefly (scripts/webMinifier.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.transformer.minifierPath = path.join(__dirname, 'scripts/webMinifier.js');
// Modules minified before are not taken from the cache once the minifier changes.
config.cacheVersion = crypto
  .createHash('sha1')
  .update(fs.readFileSync(config.transformer.minifierPath))
  .digest('hex');

module.exports = config;
