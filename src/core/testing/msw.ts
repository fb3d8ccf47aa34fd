import { setupServer } from 'msw/node';
import type { RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface RecordedRequest {
  method: string;
  url: string;
  contentType: string;
  /** Form bodies as ordered name-value pairs. */
  pairs: [string, string][];
  /** JSON bodies, parsed. */
  json: unknown;
  text: string;
}

/**
 * An MSW server for one test file. Every request is recorded with its body decoded;
 * a request no handler answers fails the test.
 */
export function useMsw(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers);
  const requests: RecordedRequest[] = [];
  const pending: Promise<void>[] = [];
  server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    const contentType = request.headers.get('content-type') ?? '';
    // Recorded in the order sent; the body is filled in once read.
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url,
      contentType,
      text: '',
      pairs: [],
      json: undefined,
    };
    requests.push(entry);
    pending.push(
      copy.text().then((text) => {
        entry.text = text;
        if (contentType.includes('x-www-form-urlencoded')) entry.pairs = [...new URLSearchParams(text)];
        if (contentType.includes('json') && text) {
          try {
            entry.json = JSON.parse(text);
          } catch {
            // Left undefined: the test sees `text` and fails on its own assertion.
          }
        }
      }),
    );
  });
  // The client turns a refused request into a transport failure, which a test of a failure
  // branch would take for the answer it wanted; so unanswered requests fail the test here.
  const unanswered: string[] = [];
  beforeAll(() =>
    server.listen({
      onUnhandledRequest(request, print) {
        unanswered.push(`${request.method} ${request.url}`);
        print.error();
      },
    }),
  );
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
    pending.length = 0;
    const missed = unanswered.splice(0);
    if (missed.length) throw new Error(`No handler answered: ${missed.join(', ')}`);
  });
  afterAll(() => server.close());
  return {
    server,
    requests,
    /** Every request so far, once their bodies are read. */
    async all() {
      await Promise.all(pending);
      return [...requests];
    },
    /** Requests to one address (without query), once their bodies are read. */
    async sentTo(url: string) {
      await Promise.all(pending);
      return requests.filter((r) => r.url.split('?')[0] === url);
    },
  };
}
