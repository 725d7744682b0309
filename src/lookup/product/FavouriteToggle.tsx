import type { JSX } from 'react';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { favouriteToggled, selectIsFavourite } from '../../store/monographListsSlice';
import { HeaderIconButton } from '../../ui';

export const ADD_FAVOURITE = 'Add to favourites';
export const REMOVE_FAVOURITE = 'Remove from favourites';

/** The star at the right end of the product screen's header: stars the monograph, or takes its star away. */
export function FavouriteToggle({ id }: { id: number }): JSX.Element {
  const dispatch = useAppDispatch();
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const starred = useAppSelector((state) => selectIsFavourite(state, id));
  return (
    <HeaderIconButton
      icon="star"
      label={starred ? REMOVE_FAVOURITE : ADD_FAVOURITE}
      onPress={() => dispatch(favouriteToggled({ baseUrl, id }))}
      filled={starred}
    />
  );
}
