/** Vite answers a `?url` import with the address of the emitted file. */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?url' {
  const url: string;
  export default url;
}
