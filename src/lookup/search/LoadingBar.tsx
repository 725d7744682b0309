import { useEffect, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { keepAwake } from '../../platform';
import { useAppSelector } from '../../store/hooks';
import { colors } from '../../ui';

const KEEP_AWAKE_TAG = 'lookup-loading-bar';

/** The progress strip of the search screens; keeps the screen on while content is updated. */
export function LoadingBar(): JSX.Element | null {
  const products = useAppSelector((state) => state.productsSlice);
  const filesFetching = useAppSelector((state) => state.filesSlice.isFetching);
  const busy = products.isFetching || filesFetching;

  useEffect(() => {
    if (!busy) return;
    keepAwake().activate(KEEP_AWAKE_TAG);
    return () => keepAwake().deactivate(KEEP_AWAKE_TAG);
  }, [busy]);

  if (!busy) return null;
  const text = products.isFetching
    ? 'Updating the app content...' + (products.loadingPercent > 0 ? ` ${products.loadingPercent}%` : '')
    : 'Updating local files...';
  // The percentage is the bar's value while the product synchronisation reports one.
  const percent = products.isFetching && products.loadingPercent > 0 ? products.loadingPercent : undefined;
  return (
    <View
      style={styles.bar}
      role="progressbar"
      aria-label={text}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(percent === undefined ? {} : { 'aria-valuenow': percent })}
    >
      <ActivityIndicator size="small" aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.searchBarBackgroundColor,
  },
  text: { fontSize: 13 },
});
