// The phone's entry, bundled by Metro. The order is the point: the globals Hermes lacks (Web Crypto for the
// idempotency keys, TextDecoder for the address parser), then the platform, then the root "quorvel".
import 'react-native-get-random-values';
import './src/app/textDecoder';
import './src/app/installNativePlatform';
import './src/app';
