import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

/** The monographs a clinician keeps at hand in one environment, by product id, most recent first. */
export type MonographLists = { recent: number[]; favourites: number[] };

/** Each environment's lists under the base URL of its server: ids of one library mean nothing in another. */
export type MonographListsState = { byBaseUrl: Record<string, MonographLists> };

export const MAX_RECENT = 20;

type InEnvironment = { baseUrl: string };
type OneMonograph = InEnvironment & { id: number };

const EMPTY: MonographLists = { recent: [], favourites: [] };

function listsOf(state: MonographListsState, baseUrl: string): MonographLists {
  const lists = state.byBaseUrl[baseUrl] ?? { recent: [], favourites: [] };
  state.byBaseUrl[baseUrl] = lists;
  return lists;
}

function idsOf(value: unknown, limit?: number): number[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((item): item is number => Number.isSafeInteger(item));
  return [...new Set(ids)].slice(0, limit);
}

/** Stored lists as the slice holds them: what is not a list of whole numbers under a text key is dropped. */
export function readMonographLists(value: unknown): MonographListsState {
  const state: MonographListsState = { byBaseUrl: {} };
  if (typeof value !== 'object' || value === null) return state;
  const { byBaseUrl } = value as { byBaseUrl?: unknown };
  if (typeof byBaseUrl !== 'object' || byBaseUrl === null || Array.isArray(byBaseUrl)) return state;
  for (const [baseUrl, lists] of Object.entries(byBaseUrl as Record<string, unknown>)) {
    if (typeof lists !== 'object' || lists === null) continue;
    const { recent, favourites } = lists as { recent?: unknown; favourites?: unknown };
    state.byBaseUrl[baseUrl] = { recent: idsOf(recent, MAX_RECENT), favourites: idsOf(favourites) };
  }
  return state;
}

export const monographListsSlice = createSlice({
  name: 'monographLists',
  initialState: (): MonographListsState => ({ byBaseUrl: {} }),
  reducers: {
    /** A monograph was shown: it heads the recent list, which keeps the last `MAX_RECENT`. */
    monographViewed(state, action: PayloadAction<OneMonograph>) {
      const lists = listsOf(state, action.payload.baseUrl);
      const { id } = action.payload;
      lists.recent = [id, ...lists.recent.filter((kept) => kept !== id)].slice(0, MAX_RECENT);
    },
    /** Stars a monograph (it heads the favourites) or removes its star. */
    favouriteToggled(state, action: PayloadAction<OneMonograph>) {
      const lists = listsOf(state, action.payload.baseUrl);
      const { id } = action.payload;
      lists.favourites = lists.favourites.includes(id)
        ? lists.favourites.filter((kept) => kept !== id)
        : [id, ...lists.favourites];
    },
    /** The library no longer holds these monographs: they leave both lists. */
    monographsWithdrawn(state, action: PayloadAction<InEnvironment & { ids: readonly number[] }>) {
      const lists = state.byBaseUrl[action.payload.baseUrl];
      if (!lists) return;
      const gone = new Set(action.payload.ids);
      lists.recent = lists.recent.filter((id) => !gone.has(id));
      lists.favourites = lists.favourites.filter((id) => !gone.has(id));
    },
  },
  extraReducers: (builder) => {
    // The refused re-login forgets the clinician: nothing they looked up stays for the next one, in any
    // environment. The environment switch keeps the credentials, and each environment's lists with them.
    builder.addCase(sessionCleared, (state, action) =>
      action.payload.baseUrl === undefined ? { byBaseUrl: {} } : state,
    );
  },
});

export const { monographViewed, favouriteToggled, monographsWithdrawn } = monographListsSlice.actions;

type WithLists = { monographLists: MonographListsState; appState: { baseUrl: string } };

/** The lists of the environment in use; the same object for as long as they do not change. */
export function selectMonographLists(state: WithLists): MonographLists {
  return state.monographLists.byBaseUrl[state.appState.baseUrl] ?? EMPTY;
}

export function selectIsFavourite(state: WithLists, id: number): boolean {
  return selectMonographLists(state).favourites.includes(id);
}
