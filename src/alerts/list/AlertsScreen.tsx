/*
 * Shows the stored alerts and keeps the ticked ids in local state. Getting focus starts a fetch
 * whose result arrives through the store, a tap on a row passes the whole alert to the details
 * route, and the trash icon asks before it dispatches the ticked ids for deletion.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type JSX } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { fetchAlerts } from '../../api/alerts';
import { deleteAlerts, selectAlerts, type NewsAlert } from '../../store/alertsSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { colors, Header } from '../../ui';
import { confirmDeletion } from '../common/confirmDeletion';
import { TrashIcon } from '../common/TrashIcon';
import type { AlertsStackParamList } from '../params';
import { AlertItem } from './AlertItem';
import { toggleSelection, type AlertId } from './selection';

// The id 1 and the id "1" are two alerts.
const keyOf = (alert: NewsAlert): string => `${typeof alert.id}:${alert.id}`;

/** The service's news alerts, fetched afresh on each visit, with local hiding of ticked items. */
export function AlertsScreen(): JSX.Element {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<AlertsStackParamList>>();
  const alerts = useAppSelector(selectAlerts);
  const [selection, setSelection] = useState<AlertId[]>([]);
  // The ref lets trash read the newest selection while staying the same function; a captured
  // selection would be the one from when the callback was made.
  const latestSelection = useRef(selection);
  latestSelection.current = selection;

  // A failed fetch leaves the stored list as it was, and so the screen.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs again whenever its callback changes, so without useCallback every
      // render would start another fetch.
      void dispatch(fetchAlerts());
    }, [dispatch]),
  );

  const open = useCallback(
    (alert: NewsAlert) => navigation.navigate('alertDetails', { alert }),
    [navigation],
  );
  // The updater form works on the latest state, so this needs no dependency and stays stable for
  // the memoised rows.
  const select = useCallback((id: AlertId) => setSelection((current) => toggleSelection(current, id)), []);
  const trash = useCallback(() => {
    // With nothing ticked there is no question to ask.
    if (latestSelection.current.length === 0) return;
    confirmDeletion(() => {
      // Read when the user confirms, and before the selection is emptied.
      dispatch(deleteAlerts(latestSelection.current));
      setSelection([]);
    });
  }, [dispatch]);

  // A new selection makes a new function and so renders the rows again, but AlertItem skips those
  // whose selected flag did not change.
  const renderItem = useCallback<ListRenderItem<NewsAlert>>(
    ({ item }) => (
      <AlertItem alert={item} selected={selection.includes(item.id)} onPress={open} onSelect={select} />
    ),
    [selection, open, select],
  );

  return (
    <View style={styles.screen}>
      <Header title="Alerts" renderRightComponent={() => <TrashIcon onPress={trash} />} />
      <FlatList data={alerts} keyExtractor={keyOf} renderItem={renderItem} extraData={selection} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
});
