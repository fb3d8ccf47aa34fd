import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, text } from '../common/request';
import { APP_SETTINGS } from './seed';
import { BookingStore } from './store';

/** The booking service: settings, agents online, bus reference lists. */
export function bookingService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new BookingStore(ctx);

    app.get('/external/appsettings', async () => APP_SETTINGS);

    // Answered as a list for any country; an empty code asks for all of them.
    app.post('/external/getsmesonline', async (request) => {
      if (!ctx.agents.online) return [];
      const country = text(bodyOf(request).country_code).toUpperCase();
      return store.agentsOnline(country);
    });

    app.get('/bus/getoperators', async () => store.busOperators());
    app.get('/bus/getterminals', async () => store.busTerminals());
  };
}
