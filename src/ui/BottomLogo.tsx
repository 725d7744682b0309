import type { JSX } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { serviceLogo } from '../assets/images';
import { colors } from './colors';

/** The band with the service logo at the foot of the login and contact screens. */
export function BottomLogo(): JSX.Element {
  return (
    <View style={styles.band}>
      <Image
        accessibilityIgnoresInvertColors
        source={serviceLogo}
        resizeMode="contain"
        style={styles.logo}
        alt="Quorvel poisons information"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', backgroundColor: colors.barColor, alignItems: 'center', paddingVertical: 10 },
  logo: { width: '30%', aspectRatio: 3.3 },
});
