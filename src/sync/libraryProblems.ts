import type { RequestError } from '../api/requestError';
import { DatabaseError } from '../database';
import { describeError } from '../platform/describeError';
import { HttpFailure } from '../platform/http';
import { isStorageFull } from '../platform/storageFull';
import type { LibraryProblem, LibraryProblemKind } from '../store/libraryProblem';

/** The service answered, but not with something a synchronisation can use. */
export class ServiceAnswerError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'ServiceAnswerError';
  }
}

/**
 * Why a synchronisation request got no usable answer, in the clinician's terms: a full device when its
 * description says so (the platform's own failure, passed on), else no connection or the service.
 */
export function requestProblem(error: RequestError): LibraryProblem {
  if (isStorageFull(describeError(error))) return { kind: 'deviceFull' };
  return { kind: error.kind === 'network' ? 'offline' : 'serviceFailed' };
}

/**
 * Why a step of an update failed by a thrown fault, in the clinician's terms: a full device wherever it
 * shows, no connection when nothing came back, the service when its answer was unusable; `otherwise` for
 * the rest.
 */
export function problemOf(error: unknown, otherwise: LibraryProblemKind): LibraryProblem {
  if (isStorageFull(error)) return { kind: 'deviceFull' };
  if (error instanceof HttpFailure) return { kind: 'offline' };
  if (error instanceof ServiceAnswerError) return { kind: 'serviceFailed' };
  if (error instanceof DatabaseError) return { kind: 'deviceFailed' };
  return { kind: otherwise };
}

/** Where a step reports why it failed; the run keeps the first report. */
export type ProblemReport = (problem: LibraryProblem) => void;
