// The phone's entry, bundled by Metro. The order is the point: Web Crypto for the idempotency keys, then
// the platform, then the root "quorvel" that uses both.
import 'react-native-get-random-values';
import './src/app/installNativePlatform';
import './src/app';
