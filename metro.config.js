// Metro: the web build loads SQLite as WebAssembly, so .wasm files are assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The local backend, browser tests and benchmarks are Node code, never bundled.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench', 'dist'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);

// On the web, @react-navigation/stack imports all of react-native (react-native-web's
// index, once Babel has renamed it) for one member, InteractionManager; that import gets a
// module holding just that member.
const STACK_INTERACTION_MANAGER = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
const INTERACTION_MANAGER_SHIM = path.join(__dirname, 'src', 'platform', 'web_shims', 'interaction_manager.ts');
const WHOLE_REACT_NATIVE = /^react-native(-web(\/dist(\/cjs)?\/index(\.js)?)?)?$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WHOLE_REACT_NATIVE.test(moduleName) && context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)) {
    return { type: 'sourceFile', filePath: INTERACTION_MANAGER_SHIM };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// On the web a module's imports are evaluated when first used, not when the module is:
// start-up runs only the modules the first screen uses, not every module the page's
// script holds. Each import is looked up once per module and then kept, so a loop over a
// trip's points calls no lookup per point. The phone builds, tested elsewhere, keep the
// bundler's default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const chosen = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true, unstable_memoizeInlineRequires: true } };
};
module.exports = config;
