// Metro turns a picture into the number of a packaged asset; the web build asks for its address by name.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.png?url' {
  const address: string;
  export default address;
}
