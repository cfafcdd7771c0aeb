/**
 * What @react-navigation/stack reads from `import * as ReactNative from 'react-native'` on
 * the web, on its own: that namespace import would put (and run) every module of
 * react-native-web in the first script. The web build resolves that one import here
 * (metro.config.js).
 */
export { InteractionManager } from 'react-native';
