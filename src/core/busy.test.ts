/*
 * Checks that the owner's busy flag is on while an operation runs and off again after both a
 * result and a thrown error, which must still reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { busyWhile } from './busy';

describe('busyWhile', () => {
  it('marks the owner busy while the operation runs and clears it however it ends', async () => {
    const owner = reactive({ busy: false });
    const seen: boolean[] = [];
    // The comma expression records the flag, then gives 'done'.
    expect(await busyWhile(owner, async () => (seen.push(owner.busy), 'done'))).toBe('done');
    await expect(
      busyWhile(owner, async () => {
        seen.push(owner.busy);
        throw new Error('reply handler failed');
      }),
    ).rejects.toThrow('reply handler failed');
    expect(seen).toEqual([true, true]);
    expect(owner.busy).toBe(false);
  });
});
