import { TextDecoder } from '@exodus/bytes/encoding-lite.js';

// Hermes may have no TextDecoder, and whatwg-url's parser constructs one as it loads; the phone's entry
// imports this first. Engines that have one keep their own.
const scope = globalThis as { TextDecoder?: unknown };
scope.TextDecoder ??= TextDecoder;
