// What react-native-tab-view's tab bar takes from react-native: Animated with its lists.
export { default as Animated } from './animatedWithLists';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as View } from 'react-native-web/dist/exports/View';
