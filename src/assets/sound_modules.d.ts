// A sound imported by the sound table: the web build gives the address it serves the file at,
// the phone build the number of the registered asset.
declare module '*.wav' {
  const asset: string | number;
  export default asset;
}
