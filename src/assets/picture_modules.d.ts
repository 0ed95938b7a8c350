// A picture imported by the asset table: the web build gives the address it serves the file at,
// the phone build the number of the registered asset.
declare module '*.png' {
  const asset: string | number;
  export default asset;
}
