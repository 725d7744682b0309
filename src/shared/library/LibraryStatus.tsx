import { memo, type JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../../store/hooks';
import { selectLibraryState } from '../../store/libraryState';
import { selectTextIndex } from '../../store/productsSlice';
import { colors } from '../../ui';
import { libraryStatusText, textIndexStatusText } from './libraryStatusText';

/**
 * The library's state where a clinician looks before trusting a search: a quiet line while it is
 * complete, a notice that stays while it is not. Assistive technology hears it as a status.
 */
export const LibraryStatus = memo(function LibraryStatus(): JSX.Element {
  const state = useAppSelector(selectLibraryState);
  const indexText = textIndexStatusText(useAppSelector(selectTextIndex));
  const text = libraryStatusText(state);
  const incomplete = state.kind === 'incomplete';
  const label = indexText === null ? text : `${text} ${indexText}`;
  return (
    <View role="status" aria-label={label} style={[styles.band, incomplete ? styles.notice : undefined]}>
      <Text style={incomplete ? styles.noticeText : styles.text}>{text}</Text>
      {indexText === null ? null : <Text style={styles.text}>{indexText}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  band: { paddingHorizontal: 12, paddingVertical: 4 },
  notice: { backgroundColor: '#fdecea', borderLeftWidth: 4, borderLeftColor: colors.warningColor },
  text: { fontSize: 12, color: '#555555' },
  noticeText: { fontSize: 13, color: colors.warningColor, fontWeight: '600' },
});
