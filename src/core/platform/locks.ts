/**
 * Device-wide exclusive locks by name. On the web they are the Web Locks API, shared by every tab
 * and window of the app's origin; without it (old WebViews) they hold within this run only.
 */
export interface Locks {
  /**
   * Runs `fn` while holding the named lock. When another place on the device holds it, `fn` is not
   * run and the result says so at once: nothing waits for a payment elsewhere to end.
   */
  hold<T>(name: string, fn: () => Promise<T>): Promise<{ held: true; value: T } | { held: false }>;
}

/** Locks within one run; tests give two contexts the same instance to stand for two tabs. */
export class MemoryLocks implements Locks {
  private readonly names = new Set<string>();
  get held(): string[] {
    return [...this.names];
  }
  async hold<T>(name: string, fn: () => Promise<T>): Promise<{ held: true; value: T } | { held: false }> {
    if (this.names.has(name)) return { held: false };
    this.names.add(name);
    try {
      return { held: true, value: await fn() };
    } finally {
      this.names.delete(name);
    }
  }
}

interface WebLockManager {
  request<T>(name: string, options: { ifAvailable: true }, cb: (lock: unknown) => Promise<T>): Promise<T>;
}

/** The Web Locks API where the browser has it, else locks of this run. */
export function createLocks(manager: WebLockManager | undefined = webLockManager()): Locks {
  if (!manager) return new MemoryLocks();
  return {
    async hold(name, fn) {
      return manager.request(name, { ifAvailable: true }, async (lock) =>
        lock ? { held: true as const, value: await fn() } : { held: false as const },
      );
    },
  };
}

function webLockManager(): WebLockManager | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: WebLockManager });
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}
