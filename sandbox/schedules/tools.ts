import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refuse, toolsTakeJsonOnly } from '../common/request';
import { DEFAULT_LAGOS_ABUJA_TRIPS, MAX_LAGOS_ABUJA_TRIPS, type TripSettings } from './trips';

const settings = new WeakMap<SandboxContext, TripSettings>();

/** The trip settings of one sandbox; a reset puts them back to their defaults. */
export function tripSettingsOf(ctx: SandboxContext): TripSettings {
  let found = settings.get(ctx);
  if (!found) {
    const own: TripSettings = { lagosAbujaTrips: DEFAULT_LAGOS_ABUJA_TRIPS };
    settings.set(ctx, own);
    const reset = ctx.reset;
    ctx.reset = () => {
      reset();
      own.lagosAbujaTrips = DEFAULT_LAGOS_ABUJA_TRIPS;
    };
    found = own;
  }
  return found;
}

/** Test tool: how many trips the Lagos to Abuja route has each day (the list benchmark asks for 20,000). */
export function scheduleTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const own = tripSettingsOf(ctx);
    toolsTakeJsonOnly(app);
    app.get('/trips', async () => ({ lagosAbuja: own.lagosAbujaTrips }));
    app.post('/trips', async (request, reply) => {
      const count = bodyOf(request).lagosAbuja;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_LAGOS_ABUJA_TRIPS)
        return refuse(reply, 400, `lagosAbuja must be a whole number from 0 to ${MAX_LAGOS_ABUJA_TRIPS}`);
      own.lagosAbujaTrips = count;
      return { lagosAbuja: count };
    });
  };
}
