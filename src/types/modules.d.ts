// Font files bundled as assets: the asset's module id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
