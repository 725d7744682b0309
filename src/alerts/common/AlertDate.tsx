import { memo, useMemo, type JSX } from 'react';
import { StyleSheet } from 'react-native';
import { log } from '../../platform';
import { colors, Text } from '../../ui';
import { formatAlertDate } from './alertDate';

/** An alert's date in the device's time zone; nothing for a date that cannot be read. */
export const AlertDate = memo(function AlertDate({ dateUtc }: { dateUtc: unknown }): JSX.Element | null {
  const text = useMemo(() => {
    const formatted = formatAlertDate(dateUtc);
    if (formatted === '') log().warn(`An alert has a date that cannot be read: ${JSON.stringify(dateUtc)}`);
    return formatted;
  }, [dateUtc]);
  return text === '' ? null : <Text style={styles.date}>{text}</Text>;
});

const styles = StyleSheet.create({
  date: { fontWeight: 'bold', fontSize: 18, color: colors.buttonColorBorder },
});
