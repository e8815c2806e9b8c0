import type { CadStatus } from '../files/formats';

/** A test on how Orvo ended, given to the steps that act only after some endings. */
export type CadStatusTest = (cad: CadStatus) => boolean;

/** The save-as steps act only after Orvo saved the plan under a new name. */
export const onlyEndCopy: CadStatusTest = (cad) => cad.status === 'end_copy';
/** The rollback releases the lock whatever the ending. */
export const always: CadStatusTest = () => true;

/** Whether a step built with this test acts: it always does while Orvo's ending is not known. */
export function passes(test: CadStatusTest, cad: CadStatus | undefined): boolean {
  return cad === undefined || test(cad);
}
