/*
 * Shows the page whose address the route carries, with that address as selectable text above it
 * and a button that goes back.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../platform/WebView';
import { colors, Text, TextButton } from '../ui';
import type { WebModalParams } from './routes';
import { USER_AGENT } from './userAgent';

/** The web modal until the full viewer is in place: the address, and the page itself. */
export function WebModalPlaceholder(): JSX.Element {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<{ webModal: WebModalParams }, 'webModal'>>();
  // An empty user agent is passed on as undefined, as if the prop were not given.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <TextButton title="Close" onPress={() => navigation.goBack()} />
      </View>
      <Text style={styles.address} testID="web-modal-address" selectable>
        {params.uri}
      </Text>
      <WebView source={{ uri: params.uri }} userAgent={USER_AGENT || undefined} style={styles.page} />
    </View>
  );
}

/**
 * The page takes the height left below the 48-high bar and the address, however many lines the
 * address wraps to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
  bar: { height: 48, backgroundColor: colors.barColor, justifyContent: 'center', paddingHorizontal: 16 },
  address: { padding: 8, fontSize: 12, color: colors.grayLabelColor },
  page: { flex: 1 },
});
