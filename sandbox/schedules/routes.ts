import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, text } from '../common/request';
import { findTrips } from './trips';
import { scheduleTools, tripSettingsOf } from './tools';

/** The bus-schedule service: its reference lists and the trips by route, date, company and terminal. */
export function schedulesService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    app.get('/external/getterminals', async () =>
      sql().prepare('SELECT id, airport_name, city, state FROM schedule_terminals ORDER BY id').all(),
    );
    app.get('/external/getoperators', async () =>
      sql().prepare('SELECT id, airline_name, code, phone FROM schedule_operators ORDER BY id').all(),
    );
    app.get('/external/getstates', async () =>
      sql().prepare('SELECT id, florigin, state_code FROM schedule_states ORDER BY id').all(),
    );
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
