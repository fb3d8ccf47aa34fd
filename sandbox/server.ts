import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createContext } from './common/context';
import { buildConfig, SERVICE_PREFIXES } from './common/deployment';
import { webPages } from './schedules/departuresPage';
import { registerFieldLimit, registerFormParser } from './common/request';
import { registerOriginCheck, registerSecurityHeaders } from './common/headers';
import { hotelPictures } from './hotels/pictures';
import { receiptPage } from './hotels/receiptPage';
import { bookingService } from './booking/routes';
import { billsApi, billsPortal } from './bills/routes';
import { busBookingService, busBookingTools } from './bus/routes';
import { manageBookingService } from './manageBooking/routes';
import { cardService } from './cards/routes';
import { bookingLookup, mainApiStandIns, walletAccount, walletHistoryTools } from './walletHistory/routes';
import { bookingSettlement, ledgerTool, portalSettlement } from './settlements/routes';
import { bookOnHoldBooking, bookOnHoldPortal } from './bookOnHold/routes';
import { hotelService } from './hotels/routes';
import { resellerService } from './reseller/routes';
import { portalService } from './portal/routes';
import { bookingPortfolio, portalPortfolio, portfolioTools } from './portfolio/routes';
import { schedulesService } from './schedules/routes';
import { walletService } from './wallet/routes';
import { sandboxTools } from './common/tools';
import { registerWebApp } from './common/webApp';

export interface SandboxOptions {
  /** SQLite file, or ':memory:' (the default). */
  db?: string;
  /** The built web app to serve at "/"; nothing is served when absent. */
  distDir?: string;
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Country the geolocation answer names at start and after a reset. */
  geoCountry?: string;
  /** When false, one line per request is printed. Quiet by default. */
  quiet?: boolean;
  /** Clock of the services (code expiry, time stamps, password tries); tests may move it. */
  now?: () => number;
  /** Written into config.json as `requestTimeoutMs`, to shorten the app's request time limit in tests. */
  requestTimeoutMs?: number;
  /**
   * The origin config.json names when clients reach the sandbox through a proxy (the dev server).
   * By default its own listening address; never the request's Host header, which a client can forge.
   */
  publicOrigin?: string;
}

export interface Sandbox {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

const urlHost = (host: string): string => {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
};

function originOnly(address: string): string {
  const url = new URL(address);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin + '/' !== url.href)
    throw new Error(`publicOrigin must be an origin such as http://localhost:5173, not ${address}`);
  return url.origin;
}

/** The local stand-in for the six web services, the geolocation answer, the app's pages and the app itself. */
export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const { requestTimeoutMs } = opts;
  if (requestTimeoutMs !== undefined && !(Number.isInteger(requestTimeoutMs) && requestTimeoutMs > 0))
    throw new Error(`requestTimeoutMs must be a whole number of milliseconds above 0, not ${requestTimeoutMs}`);
  const publicOrigin = opts.publicOrigin === undefined ? undefined : originOnly(opts.publicOrigin);
  const ctx = createContext({
    db: opts.db ?? ':memory:',
    geoCountry: opts.geoCountry ?? 'NG',
    now: opts.now ?? Date.now,
  });
  const app = Fastify({ logger: false });
  let origin = '';

  // Registered before every route: it attaches itself to the routes declared after it.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  registerSecurityHeaders(app);
  // Before the fault hook too: a refused request spends no armed fault.
  registerOriginCheck(app, publicOrigin);
  registerFormParser(app);
  registerFieldLimit(app);
  app.setErrorHandler((err: FastifyError, _request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error(err);
    return reply.code(status).send({ message: status >= 500 ? 'Internal Server Error' : err.message });
  });
  app.addHook('onRequest', ctx.faults.hook);
  app.addHook('preSerialization', ctx.faults.spoilAnswer);
  if (opts.quiet === false) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  app.get('/config.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(buildConfig(publicOrigin ?? origin, ctx.keys, { requestTimeoutMs })),
  );
  app.get('/geo/json', async (request) => ({ country: ctx.geo.country, ip: request.ip }));

  await app.register(bookingService(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(schedulesService(ctx), { prefix: SERVICE_PREFIXES.SCHEDULES_URL.slice(0, -1) });
  await app.register(portalService(ctx), { prefix: SERVICE_PREFIXES.PORTAL_URL.slice(0, -1) });
  await app.register(walletService(ctx), { prefix: SERVICE_PREFIXES.WALLET_URL.slice(0, -1) });
  await app.register(hotelService(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(bookOnHoldBooking(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(bookOnHoldPortal(ctx), { prefix: SERVICE_PREFIXES.PORTAL_URL.slice(0, -1) });
  await app.register(resellerService(ctx), { prefix: SERVICE_PREFIXES.RESELLER_API_URL.slice(0, -1) });
  await app.register(cardService(ctx), { prefix: SERVICE_PREFIXES.API_URL.slice(0, -1) });
  await app.register(bookingSettlement(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(portalSettlement(ctx), { prefix: SERVICE_PREFIXES.PORTAL_URL.slice(0, -1) });
  await app.register(billsPortal(ctx), { prefix: SERVICE_PREFIXES.PORTAL_URL.slice(0, -1) });
  await app.register(billsApi(ctx), { prefix: SERVICE_PREFIXES.API_URL.slice(0, -1) });
  await app.register(bookingLookup(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(mainApiStandIns(ctx), { prefix: SERVICE_PREFIXES.API_URL.slice(0, -1) });
  await app.register(walletAccount(ctx), { prefix: SERVICE_PREFIXES.WALLET_URL.slice(0, -1) });
  await app.register(walletHistoryTools(ctx), { prefix: '/sandbox' });
  await app.register(busBookingService(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(busBookingTools(ctx), { prefix: '/sandbox' });
  await app.register(manageBookingService(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(bookingPortfolio(ctx), { prefix: SERVICE_PREFIXES.BOOKING_URL.slice(0, -1) });
  await app.register(portalPortfolio(ctx), { prefix: SERVICE_PREFIXES.PORTAL_URL.slice(0, -1) });
  await app.register(portfolioTools(ctx), { prefix: '/sandbox' });
  await app.register(ledgerTool(ctx), { prefix: '/sandbox' });
  await app.register(webPages, { prefix: '/pages' });
  await app.register(receiptPage(ctx), { prefix: '/pages' });
  // Pictures live under imageBaseUrl, in the folders the services name.
  await app.register(hotelPictures(ctx), { prefix: '/images' });
  await app.register(sandboxTools(ctx), { prefix: '/sandbox' });
  await registerWebApp(app, opts.distDir);

  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (err) {
    ctx.db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  origin = `http://${urlHost(host)}:${port}`;

  return {
    url: origin,
    app,
    async close() {
      await app.close();
      ctx.db.close();
    },
  };
}
