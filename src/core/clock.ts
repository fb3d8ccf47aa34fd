// Apart from ctx.ts so that the service client and the repeat helper can name it without importing the
// context, which names the service client.
export interface Clock {
  now(): Date;
  sleep(ms: number): Promise<void>;
  /**
   * Runs `fn` once after `ms` unless called off by the function returned. A clock without it
   * is timed through `sleep` (see `callLater`).
   */
  after?(ms: number, fn: () => void): () => void;
}
