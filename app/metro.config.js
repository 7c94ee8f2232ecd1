// The icon font of the bundles is the subset that scripts/subset-icons.mjs cuts from Ionicons.ttf.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subset = path.join(__dirname, 'assets', 'fonts', 'Ionicons.ttf');
/**
 * Matches the full font by its place in the package, a Fonts folder under vector-icons. The subset
 * lies in assets/fonts, lower case, so its own path does not match. path.sep keeps the test
 * working with Windows paths.
 */
const isIonicons = (file) =>
  file.endsWith(`${path.sep}Fonts${path.sep}Ionicons.ttf`) && file.includes('vector-icons');

// The usual resolution runs first and only its answer is looked at, so other modules keep their
// result. The font may come back as an asset with a list of files or as a single source file, and
// each shape is answered in kind.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.some(isIonicons)) {
    return { type: 'assetFiles', filePaths: [subset] };
  }
  if (resolved.type === 'sourceFile' && isIonicons(resolved.filePath))
    return { type: 'sourceFile', filePath: subset };
  return resolved;
};

module.exports = config;
