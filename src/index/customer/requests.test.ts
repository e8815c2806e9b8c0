/*
 * Holds one piece of work open with a promise to show that guarded drops a second press, then
 * frees the button after success and after failure.
 */
import { describe, expect, it } from 'vitest';
import { guarded } from './requests';

describe('guarded buttons', () => {
  it('ignores presses while the work runs and takes the next one once it is done, also after a failure', async () => {
    let runs = 0;
    let finish!: () => void;
    // The work starts within the call, so finish is set before the next press.
    const first = guarded('testOk', () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await guarded('testOk', () => void runs++);
    expect(runs).toBe(1);
    finish();
    await first;
    await expect(guarded('testOk', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await guarded('testOk', () => void runs++);
    expect(runs).toBe(2);
  });
});
