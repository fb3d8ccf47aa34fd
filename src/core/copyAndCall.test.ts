/*
 * Checks the clipboard and dialling helpers against a test context that records what was written,
 * shown and dialled, first by a direct call and then through a notice's buttons.
 */
import { describe, expect, it } from 'vitest';
import { callAction, copyAction, copyShown, COPIED_MSG, NOT_COPIED_MSG } from './copyAndCall';
import { makeTestCtx } from './testing/testCtx';

describe('copying an id and calling support', () => {
  // An empty value writes nothing even though the clipboard would accept it, and shows the same
  // 3000 ms toast as a refusal.
  it.each([
    ['a granted clipboard', false, 'HTL00000102', ['HTL00000102'], COPIED_MSG, 1500],
    ['a refused clipboard', true, 'HTL00000102', [], NOT_COPIED_MSG, 3000],
    ['an id not shown', false, '', [], NOT_COPIED_MSG, 3000],
  ])('%s: what is written and the toast that says so', async (_case, refuse, value, written, text, durationMs) => {
    const ctx = await makeTestCtx();
    ctx.clipboard.refuse = refuse;
    expect(await copyShown(ctx, value)).toBe(written.length > 0);
    expect(ctx.clipboard.written).toEqual(written);
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text, position: 'bottom', durationMs }]);
  });

  it('a notice’s buttons keep it up: Copy names what it copies, Call dials the support line’s digits', async () => {
    // The two forms differ, so dialling the letters would fail the last check.
    const ctx = await makeTestCtx({ config: { supportLine: { letters: '0800-HELP', digits: '0800-4357' } } });
    const copy = copyAction(ctx, { what: 'booking number', value: 'BUS00000202' });
    const call = callAction(ctx);
    expect([copy.text, copy.keepOpen, call.text, call.keepOpen]).toEqual(['Copy booking number', true, 'Call', true]);
    copy.handler();
    call.handler();
    // The handler's result is not awaited, so the write is polled for.
    await expect.poll(() => ctx.clipboard.written).toEqual(['BUS00000202']);
    expect(ctx.device.dialled).toEqual(['0800-4357']);
  });
});
