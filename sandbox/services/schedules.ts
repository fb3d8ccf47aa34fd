/*
 * Answers three read-only lists, each one a table's rows in id order.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context';

/** The bus-schedule service: its reference lists. */
export function schedulesService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    // A function, so each request takes the `ctx.db.sql` of that moment and not the one present
    // when the routes were registered.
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
  };
}
