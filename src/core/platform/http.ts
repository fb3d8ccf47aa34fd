/** The raw HTTP exchange the service client rests on. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  contentType?: string;
  body?: string;
}

export type HttpOutcome =
  { kind: 'response'; status: number; contentType: string; text: string } | { kind: 'no-response' };

export interface HttpPort {
  /** An aborted signal ends the exchange as no response, body reading included. */
  send(req: HttpRequest, signal?: AbortSignal): Promise<HttpOutcome>;
}

/** fetch, with no credentials sent: requests name the user in body fields only. */
export const fetchHttp: HttpPort = {
  async send(req, signal) {
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.contentType ? { 'Content-Type': req.contentType } : undefined,
        body: req.body,
        credentials: 'omit',
        signal,
      });
      const text = await res.text();
      return { kind: 'response', status: res.status, contentType: res.headers.get('content-type') ?? '', text };
    } catch {
      return { kind: 'no-response' };
    }
  },
};
