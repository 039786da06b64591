// Whether the waiter, and the branch, have an open cash-register shift.
import { isJsonObject, JsonReadError, optBool } from './json';

export interface ShiftStatus {
  readonly hasOpenShift: boolean;
  readonly branchHasOpenShift: boolean;
}

/** What the app assumes when the server cannot say: the branch is open, so nothing is in the way. */
export const unknownShift: ShiftStatus = Object.freeze({ hasOpenShift: false, branchHasOpenShift: true });

/** The answer's flags; an absent body is an empty object, a wrongly typed flag fails the read. */
export function readShiftStatus(body: unknown): ShiftStatus {
  const json = body === null || body === undefined || body === '' ? {} : body;
  if (!isJsonObject(json)) throw new JsonReadError('shift status must be a JSON object');
  return {
    hasOpenShift: optBool(json.hasOpenShift, 'hasOpenShift') ?? false,
    branchHasOpenShift: optBool(json.branchHasOpenShift, 'branchHasOpenShift') ?? true,
  };
}
