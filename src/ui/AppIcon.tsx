import type { JSX } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { appIcon } from '../assets/images';

/** The application's icon, as the terms, login and contact screens show it. */
export function AppIcon({ style }: { style: StyleProp<ImageStyle> }): JSX.Element {
  return (
    <Image
      source={appIcon}
      resizeMode="contain"
      style={style}
      alt="Quorvel"
      accessibilityIgnoresInvertColors
    />
  );
}
