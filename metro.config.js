// Expo's Metro setup, plus, on the web: fonts resolve to the WOFF2 files scripts/web_fonts.mjs builds
// (the icon font cut down to the glyphs in use; without that manifest the originals are used), and
// axios's unused browser adapters are left out, and modules run at their first use.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const manifestFile = path.join(__dirname, 'assets', 'generated', 'fonts', 'manifest.json');

function webFonts() {
  if (!fs.existsSync(manifestFile)) return new Map();
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  return new Map(Object.entries(manifest).map(([from, to]) => [path.resolve(__dirname, from), path.resolve(__dirname, to)]));
}

const fonts = webFonts();
if (fonts.size > 0 && !config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// axios's browser adapters, never used (the API client brings its own), stay out of the web build.
const axiosAdapters = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
const noBuiltinAdapters = path.join(__dirname, 'src', 'platform', 'http', 'no_builtin_adapters.web.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (moduleName === './xhr.js' || moduleName === './fetch.js') && context.originModulePath.endsWith(axiosAdapters)) {
    return { type: 'sourceFile', filePath: noBuiltinAdapters };
  }
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles' || fonts.size === 0) return resolved;
  const swapped = resolved.filePaths.map((p) => fonts.get(p)).filter(Boolean);
  return swapped.length > 0 ? { type: 'assetFiles', filePaths: [swapped[0]] } : resolved;
};

// On the web, a module's code runs when one of its imports is first used instead of at start-up:
// most of what the entry holds is not needed for the first page, and on a slow phone running it
// all stood before the first frame.
const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = upstreamOptions ? await upstreamOptions(entryPoints, options, getDependencies) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
