import type { HttpPort } from './http';

/**
 * Whether the device can reach the network. The browser's flag and its 'online'/'offline' events
 * are one source; requests are the other, since the flag says online whenever an interface is up,
 * with no credit or signal behind it.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /**
   * The browser's own flag alone: false only when the device has no network interface up, so a request
   * sent now provably never leaves it. (`online` also turns false after a request met no answer.)
   */
  readonly interfaceUp: boolean;
  /** Hears every change from now on; gives the function that stops listening. */
  watch(listener: (online: boolean) => void): () => void;
  /** A request got an answer, of any status: the network works. */
  answered(): void;
  /** A request got no answer at all before its time limit: the network is most likely gone. */
  unanswered(): void;
}

/** The browser's side: its flag and the window that fires 'online' and 'offline'. */
export interface NetworkSource {
  readonly onLine: boolean;
  events: Pick<EventTarget, 'addEventListener'>;
}

export function createNetworkStatus(source: NetworkSource): NetworkStatus {
  let online = source.onLine;
  const listeners = new Set<(online: boolean) => void>();
  const set = (now: boolean) => {
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  };
  source.events.addEventListener('online', () => set(true));
  source.events.addEventListener('offline', () => set(false));
  return {
    get online() {
      return online;
    },
    get interfaceUp() {
      return source.onLine;
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    answered: () => set(true),
    unanswered: () => set(false),
  };
}

let device: NetworkStatus | undefined;

/** The device's network status, one for the run, made on first use. */
export function deviceNetwork(): NetworkStatus {
  device ??= createNetworkStatus({
    get onLine() {
      return navigator.onLine !== false;
    },
    events: window,
  });
  return device;
}

/** The HTTP port, telling the network status what each request met. */
export function watchingNetwork(port: HttpPort, network: () => NetworkStatus = deviceNetwork): HttpPort {
  return {
    async send(req, signal) {
      const outcome = await port.send(req, signal);
      if (outcome.kind === 'response') network().answered();
      // A request abandoned at its time limit met a slow service, not a lost network.
      else if (!signal?.aborted) network().unanswered();
      return outcome;
    },
  };
}
