// whatwg-url's parser alone: its package entry also loads the URL class's Web IDL glue, which reads
// SharedArrayBuffer as it loads, and Hermes has none.
declare module 'whatwg-url/lib/url-state-machine' {
  export { parseURL, serializeHost, serializePath, serializeURLOrigin } from 'whatwg-url';
}
