// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeAlertText } from '../core/view/sanitize';
import {
  activeContent,
  armXssFlag,
  HOSTILE_TEXTS,
  sweepPlaces,
  xssRuns,
  type HostilePlace,
} from '../core/testing/hostileText';
import { unknownMessage, verdictMessage } from './recovery';
import type { Taken } from './unsettled';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Every service text of a debit and a charge at once: purpose, time, id, card brand and digits. */
function taken(t: string): Taken[] {
  const base = { amount: 45000, at: t, purpose: t, kind: 'hotel', number: t };
  return [
    { ...base, means: 'wallet', id: t },
    { ...base, means: 'card', id: t, card: { brand: t, last4: t } },
  ];
}

/** As the dialog shows it: our bold and line breaks, then the alert sanitiser. */
function shown(html: string): Element {
  const box = document.createElement('div');
  box.innerHTML = sanitizeAlertText(html);
  document.body.append(box);
  return box;
}

const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'unfinished payment dialog, finish or give back',
    async render(texts) {
      const items = taken(texts.join('\n'));
      return shown(verdictMessage({ kind: 'finish', group: 'hotel:x', payer: items[0], items }));
    },
  },
  {
    name: 'unfinished payment dialog, what cannot be told',
    async render(texts) {
      return shown(unknownMessage(taken(texts.join('\n')), texts.join('\n')));
    },
  },
];

describe('hostile service text in the unfinished payment dialog', () => {
  it('no vector becomes markup or runs, and each place shows the text', async () => {
    armXssFlag();
    expect(
      await sweepPlaces(PLACES, undefined, async (dom) => [
        ...activeContent(dom),
        ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
        ...(dom.textContent?.includes(HOSTILE_TEXTS[0]) ? [] : ['the texts are not shown']),
        // Only the dialog's own bold and line breaks are markup.
        ...[...dom.querySelectorAll('*')].filter((e) => !['B', 'BR'].includes(e.tagName)).map((e) => e.tagName),
      ]),
    ).toEqual([]);
  });
});
