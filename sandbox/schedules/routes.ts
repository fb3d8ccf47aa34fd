import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, text } from '../common/request';
import { ScheduleStore } from './store';
import { findTrips } from './trips';
import { scheduleTools, tripSettingsOf } from './tools';

/** The bus-schedule service: its reference lists and the trips by route, date, company and terminal. */
export function schedulesService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new ScheduleStore(ctx);
    app.get('/external/getterminals', async () => store.terminals());
    app.get('/external/getoperators', async () => store.operators());
    app.get('/external/getstates', async () => store.states());
    // A bare JSON array, possibly empty; `category` is accepted and ignored.
    app.post('/external/gettrips', async (request) => {
      const body = bodyOf(request);
      return findTrips(
        {
          from: text(body.from),
          to: text(body.to),
          date: text(body.date),
          operator: text(body.operator),
          terminal: text(body.terminal),
        },
        ctx.now(),
        tripSettingsOf(ctx),
      );
    });
    // The trip-count tool lives with the service it configures: /schedules/sandbox/trips.
    await app.register(scheduleTools(ctx), { prefix: '/sandbox' });
  };
}
