/*
 * Serves a fixed HTML page saying that no departures are published; it reads no data, so the
 * answer is the same for each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { htmlPage } from './html';

/** Web pages the app opens in its in-app browser. */
export const webPages: FastifyPluginAsync = async (app) => {
  app.get('/alldepartures', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          'All departures',
          '<h1>All departures</h1>\n<div class="card"><p class="muted">No departures are published yet.</p></div>',
        ),
      ),
  );
};
