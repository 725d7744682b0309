/*
 * Shows a strip with a spinner and a text while products or local files are being fetched, and
 * nothing otherwise. The store's two fetching flags decide whether it is drawn; the sync progress
 * supplies the percentage and the spoken phase. The same flags hold the screen awake.
 */
import { memo, useEffect, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { keepAwake } from '../../platform';
import { shallowEqual } from 'react-redux';
import { useAppSelector } from '../../store/hooks';
import { selectSyncProgress, type SyncProgress } from '../../store/productsSlice';
import { colors } from '../../ui';

/**
 * Activation and release must name the same tag, as the tag ties the two calls together.
 */
const KEEP_AWAKE_TAG = 'lookup-loading-bar';

/**
 * Decimal units: 45,300 bytes read "45 kB" and 1,500,000 read "1.5 MB".
 */
const amount = (bytes: number): string =>
  bytes < 1_000_000 ? `${Math.round(bytes / 1000)} kB` : `${(bytes / 1_000_000).toFixed(1)} MB`;

/** What assistive technology hears beside the percentage: the phase, and the bytes while no length is known. */
function phaseText(progress: SyncProgress): string {
  // An import still at 0 has nothing to count yet and is announced as preparing.
  if (progress.phase === 'import')
    return progress.percent > 0 ? `Storing, ${progress.percent}%` : 'Preparing';
  if (progress.percent === null) return `Downloading, ${amount(progress.bytesWritten)} received`;
  return `Downloading, ${progress.percent}%`;
}

/** The progress strip of the search screens; keeps the screen on while content is updated. */
export const LoadingBar = memo(function LoadingBar(): JSX.Element | null {
  const productsFetching = useAppSelector((state) => state.productsSlice.isFetching);
  // Compared field by field, so a progress object rebuilt with equal values draws nothing again.
  const progress = useAppSelector(selectSyncProgress, shallowEqual);
  const filesFetching = useAppSelector((state) => state.filesSlice.isFetching);
  const busy = productsFetching || filesFetching;

  // Depends on the combined flag: when products finish while files are still fetched, the screen
  // stays awake without a gap. The cleanup also runs if the bar is unmounted midway.
  useEffect(() => {
    if (!busy) return;
    keepAwake().activate(KEEP_AWAKE_TAG);
    return () => keepAwake().deactivate(KEEP_AWAKE_TAG);
  }, [busy]);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (!busy) return null;
  // The download's percentage until the import reports its own; none while a length is unknown.
  const percent =
    productsFetching && progress.percent !== null && progress.percent > 0 ? progress.percent : undefined;
  // Products take precedence when both are fetched. A percentage of 0 is left out, while 42 gives
  // "Updating the app content... 42%".
  const text = productsFetching
    ? 'Updating the app content...' + (percent === undefined ? '' : ` ${percent}%`)
    : 'Updating local files...';
  return (
    <View
      style={styles.bar}
      role="progressbar"
      aria-label={text}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(percent === undefined ? {} : { 'aria-valuenow': percent })}
      {...(productsFetching ? { 'aria-valuetext': phaseText(progress) } : {})}
    >
      <ActivityIndicator size="small" aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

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
