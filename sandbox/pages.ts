import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from './html';

function queryText(query: unknown, name: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

/** Web pages the app opens in its in-app browser. */
export const webPages: FastifyPluginAsync = async (app) => {
  // Opened with the booking number and the guest's phone as bk_no and tphone_no.
  app.get('/receipt', async (request, reply) => {
    const booking = queryText(request.query, 'bk_no');
    const phone = queryText(request.query, 'tphone_no');
    const lines = booking
      ? `<p>Booking <strong class="booking">${escapeHtml(booking)}</strong></p>` +
        (phone ? `<p class="muted">Guest phone <span class="phone">${escapeHtml(phone)}</span></p>` : '')
      : '<p class="muted">No booking number was given.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('Orvanta receipt', `<h1>Receipt</h1>\n<div class="card">${lines}</div>`));
  });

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
