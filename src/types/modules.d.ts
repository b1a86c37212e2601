declare module 'react-native-version-check-expo';

// Font files bundled as assets: the asset's module id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
