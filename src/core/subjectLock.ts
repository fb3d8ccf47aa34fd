import type { Locks } from './platform/locks';

/** The device-wide lock of one booking, bill or transfer: one payment or booking change at a time. */
export function subjectLockName(kind: unknown, number: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `orvanta:subject:${text(kind)}:${text(number)}`;
}

export const SUBJECT_BUSY_MSG =
  'This booking is being paid or changed in another window of the app. Finish there, or try again in a moment.';

/**
 * Takes the named lock and keeps it until the returned function is called (for a hold that outlives
 * one call, such as a card page left open); undefined when another place on the device holds it.
 */
export async function takeLock(locks: Locks, name: string): Promise<(() => void) | undefined> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer = (_took: boolean) => {};
  const taken = new Promise<boolean>((resolve) => (answer = resolve));
  void locks
    .hold(name, async () => {
      answer(true);
      await released;
    })
    .then((res) => {
      if (!res.held) answer(false);
    });
  return (await taken) ? release : undefined;
}
