const LIMIT = 10;
const WINDOW_MS = 60_000;
/** Past this many accounts, finished windows are swept out so probing many addresses cannot grow memory. */
const SWEEP_AT = 1000;

interface Window {
  since: number;
  count: number;
}

/** Password tries per account: at most ten unsuccessful ones in a minute. */
export class PasswordAttempts {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number) {}

  /**
   * Counts a try before the password is checked, so parallel tries cannot slip past the limit;
   * false when the account has used up its tries for this minute.
   */
  take(account: string): boolean {
    const window = this.current(account) ?? { since: this.now(), count: 0 };
    if (window.count >= LIMIT) return false;
    window.count += 1;
    this.windows.set(account, window);
    if (this.windows.size > SWEEP_AT) this.sweep();
    return true;
  }

  /** A right password: the tries it took do not count against the account. */
  succeeded(account: string): void {
    this.windows.delete(account);
  }

  clear(): void {
    this.windows.clear();
  }

  private current(account: string): Window | undefined {
    const window = this.windows.get(account);
    if (window && this.now() - window.since >= WINDOW_MS) {
      this.windows.delete(account);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    for (const account of [...this.windows.keys()]) this.current(account);
  }
}
