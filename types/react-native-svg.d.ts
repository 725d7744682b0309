// react-native-svg's web typings leave out the Svg element's props, which icon sets build on.
export * from 'react-native-svg/lib/typescript/ReactNativeSVG.web';
export { default } from 'react-native-svg/lib/typescript/ReactNativeSVG.web';
export type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';
