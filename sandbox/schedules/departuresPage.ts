/*
 * Builds one HTML page of the day's departures and serves it at `/alldepartures`. Trips are
 * grouped by route, each route becomes a card and each trip a line in it, and the text taken from
 * trips is escaped before it enters the markup. The page is built anew on each request from the
 * current time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from '../common/html';
import { clockText, todaysDepartures } from './trips';

// Readable on white: the light statuses get a dark chip.
const STATUS_STYLE: Record<string, string> = {
  'Fully Booked': 'color:#1BAE08;background:#000',
  Boarding: 'color:#0113FE',
  Scheduled: 'color:#000000',
  Delayed: 'color:#FE8300;background:#000',
  Cancelled: 'color:#FE0000;background:#000',
  Enroute: 'color:#09D5FA;background:#000',
  Arrived: 'color:#8A4502',
};

function departuresBody(now: number): string {
  const byRoute = new Map<string, ReturnType<typeof todaysDepartures>>();
  for (const trip of todaysDepartures(now)) {
    const route = `${trip.flight_origin} to ${trip.flight_destination}`;
    // A route's first trip starts its list and later ones append. A Map keeps insertion order, so
    // the cards follow the order in which routes first appear.
    byRoute.set(route, [...(byRoute.get(route) ?? []), trip]);
  }
  const cards = [...byRoute].map(([route, trips]) => {
    const lines = trips
      .map((t) => {
        // A status missing from the table gives undefined here, and the chip is then written
        // without a style attribute.
        const style = STATUS_STYLE[t.flight_status];
        const status = `<span class="status"${style ? ` style="${style}"` : ''}>${escapeHtml(t.flight_status)}</span>`;
        return `<li><b>${escapeHtml(clockText(t.EStime_departure))}</b> ${escapeHtml(t.airline_name)}, ${escapeHtml(t.airport_name)} ${status}</li>`;
      })
      .join('\n');
    return `<section class="card"><h2>${escapeHtml(route)}</h2>\n<ul>\n${lines}\n</ul></section>`;
  });
  // Names the day in Lagos time whatever the server's zone: 23:30 UTC on 22 December already reads
  // as 23 December.
  const day = new Date(now).toLocaleDateString('en-NG', {
    timeZone: 'Africa/Lagos',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return [
    '<h1>All departures</h1>',
    `<p class="muted">${escapeHtml(day)}: every inter-state departure of the day, by route.</p>`,
    '<style>h2{font-size:1rem;margin:0 0 6px}ul{list-style:none;margin:0;padding:0}li{padding:4px 0;border-top:1px solid #eee}.status{padding:0 5px;border-radius:4px;font-size:.85rem}</style>',
    ...cards,
  ].join('\n');
}

/** Web pages the app opens in its in-app browser. */
export const webPages: FastifyPluginAsync = async (app) => {
  // The schedule website's page of all departures, made for phones. Dated by the wall clock: the
  // pages are registered without the services' context.
  app.get('/alldepartures', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('All departures', departuresBody(Date.now()))),
  );
};
