import type { JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { favouriteToggled, selectIsFavourite } from '../../store/monographListsSlice';
import { colors, Icon, MIN_TOUCH_SIZE } from '../../ui';

export const ADD_FAVOURITE = 'Add to favourites';
export const REMOVE_FAVOURITE = 'Remove from favourites';

/** The star at the right end of the product screen's header: stars the monograph, or takes its star away. */
export function FavouriteToggle({ id }: { id: number }): JSX.Element {
  const dispatch = useAppDispatch();
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const starred = useAppSelector((state) => selectIsFavourite(state, id));
  return (
    <Pressable
      role="button"
      aria-label={starred ? REMOVE_FAVOURITE : ADD_FAVOURITE}
      onPress={() => dispatch(favouriteToggled({ baseUrl, id }))}
      style={styles.button}
    >
      {({ pressed }) => (
        <View style={pressed && styles.pressed}>
          <Icon
            name="star"
            color={colors.tabColorInactive}
            {...(starred ? { fill: colors.tabColorInactive } : {})}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    minWidth: MIN_TOUCH_SIZE + 4,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
});
