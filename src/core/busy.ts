/** Something whose `busy` field a screen shows as a spinner and a disabled button. */
export interface BusyOwner {
  busy: boolean;
}

/**
 * Runs an operation with its owner marked busy, and clears the mark however it ends,
 * a thrown error included. Call it on the reactive controller (`this` in a method) so the screen follows.
 */
export async function busyWhile<T>(owner: BusyOwner, op: () => Promise<T>): Promise<T> {
  owner.busy = true;
  try {
    return await op();
  } finally {
    owner.busy = false;
  }
}
