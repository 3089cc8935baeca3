// What `react-native` is on the web (the build aliases it here): react-native-web, with style sheets compiled on
// first use (./lazyStyleSheet).
// @ts-expect-error react-native-web ships no types; its API is react-native's.
export * from 'react-native-web';
export { default as StyleSheet } from './lazyStyleSheet';
