import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { clientReducers, type ClientState } from '../../src/store/clientState';

/** A store of the client's slices alone, for tests of the slices and their persistence. */
export function makeSliceStore(preloadedState?: Partial<ClientState>) {
  return configureStore({ reducer: combineReducers(clientReducers), preloadedState });
}
