import { createAction } from '@reduxjs/toolkit';

export type SessionClearedPayload = {
  /** The environment switch: the server the client uses from now on. */
  baseUrl?: string;
};

/**
 * The signed-in state ends: every slice drops what belonged to the session in this one action, so that no
 * observer ever sees the cookie gone while the queues or settings of that session are still there, or the
 * new server while the old session's cookie is still held.
 */
export const sessionCleared = createAction('session/cleared', (payload: SessionClearedPayload = {}) => ({
  payload,
}));
