import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SERVICE_PREFIXES } from './deployment';

/**
 * The app's Content Security Policy: scripts, data and workers from its own origin only, no plugins,
 * no framing. Styles allow 'unsafe-inline' because Ionic sets inline styles on its elements.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "worker-src 'self'",
  "manifest-src 'self'",
].join('; ');

/**
 * Geolocation and clipboard writes (the copy buttons) for the app's own origin; every other powerful
 * feature off, for the app and anything it could ever frame. Only names Chromium knows: an unknown one is
 * logged as a console error.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'clipboard-read=()',
  'clipboard-write=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'local-fonts=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'window-management=()',
  'xr-spatial-tracking=()',
].join(', ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // Not no-referrer: under it Chromium sends `Origin: null` with a page's own form posts, which the
  // origin check below must refuse. Nothing is sent to any other origin either way.
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
};

/** Where the services and tools answer: never kept by a browser or a cache on the way. */
export const NO_STORE_PREFIXES: readonly string[] = [...Object.values(SERVICE_PREFIXES), '/geo/', '/sandbox/'];

/**
 * Puts the headers on every reply, errors and injected faults included, and `no-store` on the replies
 * of services and tools (the app's files keep their own cache rules). Set on arrival, so a route that
 * needs a policy of its own (a page with a nonce) can still replace it.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    const path = request.url.split('?')[0];
    if (NO_STORE_PREFIXES.some((prefix) => path.startsWith(prefix))) reply.header('cache-control', 'no-store');
  });
}

export const CROSS_SITE_REFUSED = 'Cross-site requests are refused';

/** The origin a browser on this page would name: the scheme of the connection and the `Host` it asked for. */
function hostOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (!host || !/^[\w.-]+(?::\d+)?$|^\[[\da-f:.]+\](?::\d+)?$/i.test(host)) return undefined;
  try {
    return new URL(`${request.protocol}://${host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Refuses, before any work, a request that may change something (any method but GET and HEAD) sent
 * from a page of another origin: a form posted cross-site needs no permission from the server. A
 * request with no `Origin` (curl, tests, server to server) passes; `Origin: null` (a sandboxed frame,
 * a page that hides its origin) is refused. `publicOrigin` is the dev server's, in front of the sandbox.
 */
export function registerOriginCheck(app: FastifyInstance, publicOrigin?: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (origin === hostOrigin(request) || (publicOrigin !== undefined && origin === publicOrigin)) return;
    return reply.code(403).send({ success: false, message: CROSS_SITE_REFUSED });
  });
}
