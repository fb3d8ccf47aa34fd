import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, text } from '../common/request';
import { APP_SETTINGS } from '../common/seed';

/** The booking service: settings, agents online, bus reference lists. */
export function bookingService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;

    app.get('/external/appsettings', async () => APP_SETTINGS);

    // Answered as a list for any country; an empty code asks for all of them.
    app.post('/external/getsmesonline', async (request) => {
      if (!ctx.agents.online) return [];
      const country = text(bodyOf(request).country_code).toUpperCase();
      return sql()
        .prepare(
          `SELECT id, agent_code, username, state, city, phone, email, country_code FROM agents
           WHERE online = 1 AND (? = '' OR country_code = ?) ORDER BY id`,
        )
        .all(country, country);
    });

    app.get('/bus/getoperators', async () =>
      sql().prepare('SELECT id, busoperator, code, phone, email, logo, status FROM bus_operators ORDER BY id').all(),
    );

    app.get('/bus/getterminals', async () =>
      sql()
        .prepare(
          'SELECT id, busoperator, terminal_name, address, city, state, phone, status FROM bus_terminals ORDER BY id',
        )
        .all(),
    );
  };
}
