const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);

/**
 * whatwg-url's parser loads the legacy multi-byte text encodings (about 200 KB) only to percent-encode a
 * query in a form's encoding; the client parses with UTF-8 alone.
 */
function withoutLegacyEncodings(context, moduleName, platform) {
  if (moduleName === '@exodus/bytes/encoding.js' && context.originModulePath.includes('/whatwg-url/'))
    return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
}

/** @type {import('@react-native/metro-config').MetroConfig} */
module.exports = mergeConfig(defaults, {
  resolver: {
    // lucide's icon modules are `.mjs` files, reached through its package exports.
    sourceExts: [...defaults.resolver.sourceExts, 'mjs'],
    resolveRequest: withoutLegacyEncodings,
  },
});
