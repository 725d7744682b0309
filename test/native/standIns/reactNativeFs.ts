// Stand-in for @dr.pogodin/react-native-fs, used only for Android's packaged assets: an empty package.
export const readDirAssets = async (): Promise<never[]> => [];
export const copyFileAssets = async (from: string): Promise<void> => {
  throw new Error(`No packaged asset ${from}`);
};
