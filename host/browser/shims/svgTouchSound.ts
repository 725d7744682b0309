// The browser has no system touch sound; react-native-svg asks for it only on Android.
const touchSound = { playTouchSound(): void {} };

export default touchSound;
