// Stand-in for modules loaded only for their effect on the phone (react-native-get-random-values):
// Node already has what they install.
export {};
