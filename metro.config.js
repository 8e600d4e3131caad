// Metro as Expo sets it up, with two changes. Its cache key follows the app's configuration (below).
// Parts of zod the app never uses (every translation of its messages, some 270 KiB, the JSON Schema
// export and the schema compiler) resolve to an empty module, so that the first script stays small. zod's own default messages are not taken from there. The web build
// resolves zod's `.js` files and the phone builds its CommonJS `.cjs` files: both names are left out.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web transform writes the app's configuration, its settings among them, into the script, and
// Metro's cache (shared by every build on the machine) does not know it: the cache key follows it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}-${configHash}`;
const EMPTY = path.join(__dirname, 'scripts', 'empty-module.js');
const ZOD_V4 = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
const LEFT_OUT = new Set([
  'locales/index.js',
  'to-json-schema.js',
  'json-schema-processors.js',
  'json-schema-generator.js',
  'json-schema.js',
  'compile.js',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName.replace(/^(\.\.?\/)+(core\/)?/, '').replace(/\.cjs$/, '.js');
  if (LEFT_OUT.has(name) && context.originModulePath.includes(ZOD_V4)) {
    return { type: 'sourceFile', filePath: EMPTY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
