import { createAsyncThunk } from '@reduxjs/toolkit';
import type { ClientDispatch, ClientState } from '../store/clientState';
import type { RequestError } from './requestError';

/** Asynchronous operations of the client: typed state, dispatch and failure value. */
export const createClientThunk = createAsyncThunk.withTypes<{
  state: ClientState;
  dispatch: ClientDispatch;
  rejectValue: RequestError;
}>();
