/*
 * React Redux's hooks bound to the client's types, so that components can dispatch thunks without
 * casts.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { ClientDispatch, ClientState, ClientStore } from './clientState';

export const useAppDispatch = useDispatch.withTypes<ClientDispatch>();
export const useAppSelector = useSelector.withTypes<ClientState>();
export const useAppStore = useStore.withTypes<ClientStore>();
