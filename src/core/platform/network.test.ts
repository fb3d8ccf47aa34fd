/*
 * Checks how browser events and request outcomes are folded into one online flag. The first group
 * drives a status through a fake source and records what a listener hears. The second wraps a fake
 * HTTP port and reads the flag after a single request, handing in its own status so that the
 * shared device one is never made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpPort } from './http';
import { createNetworkStatus, watchingNetwork } from './network';

function fakeSource(onLine: boolean) {
  const events = new EventTarget();
  const fire = (type: 'online' | 'offline') => events.dispatchEvent(new Event(type));
  return { source: { onLine, events }, fire };
}

describe('createNetworkStatus', () => {
  it("starts from the browser's flag and tells listeners of each change once, events and requests alike", () => {
    const { source, fire } = fakeSource(false);
    const status = createNetworkStatus(source);
    expect(status.online).toBe(false);
    const heard: boolean[] = [];
    // Starting offline, the first 'online' is heard as true and its repeat dropped; two unanswered
    // requests give one false, the answer true, and 'offline' false.
    const stop = status.watch((online) => heard.push(online));

    fire('online');
    fire('online');
    status.unanswered();
    status.unanswered();
    status.answered();
    fire('offline');
    stop();
    fire('online');
    expect(heard).toEqual([true, false, true, false]);
    // Stopping removes the listener only; the status itself still follows the last event.
    expect(status.online).toBe(true);
  });
});

describe('watchingNetwork', () => {
  const answer: HttpOutcome = { kind: 'response', status: 500, contentType: 'text/plain', text: '' };
  const none: HttpOutcome = { kind: 'no-response' };

  it.each<[string, HttpOutcome, boolean, boolean]>([
    ['an answer, even a failed one, means online', answer, false, true],
    ['no answer means offline', none, false, false],
    ['no answer at the time limit changes nothing', none, true, true],
  ])('%s', async (_what, outcome, timedOut, online) => {
    const { source } = fakeSource(true);
    const status = createNetworkStatus(source);
    // The source starts online, so the flag is first turned off; otherwise the expected true would
    // prove nothing.
    if (outcome.kind === 'response') status.unanswered();
    const port: HttpPort = { send: vi.fn(async () => outcome) };
    const req = { method: 'GET' as const, url: 'https://booking.example/x' };
    const abort = new AbortController();
    // The signal is looked at after the port answers, so aborting beforehand has the same effect
    // as a time limit reached during the request.
    if (timedOut) abort.abort();

    expect(await watchingNetwork(port, () => status).send(req, abort.signal)).toBe(outcome);
    expect(port.send).toHaveBeenCalledWith(req, abort.signal);
    expect(status.online).toBe(online);
  });
});
