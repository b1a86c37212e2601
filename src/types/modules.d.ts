/**
 * Types whatever is imported from this package as `any`.
 */
declare module 'react-native-version-check-expo';
