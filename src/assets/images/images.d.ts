// Metro turns a picture into the number of a packaged asset (picking its @2x/@3x file by the screen's
// density); the web build asks for the address of one file by its name.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.png?url' {
  const address: string;
  export default address;
}
