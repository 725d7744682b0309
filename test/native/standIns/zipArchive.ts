// Stand-in for react-native-zip-archive, which inflates in native code; the screens extract nothing.
const refuse = async (): Promise<never> => {
  throw new Error('no archives in this test');
};
export const listContents = refuse;
export const unzip = refuse;
