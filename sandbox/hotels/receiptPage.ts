/*
 * Serves a guest's booking receipt as an HTML page at GET /receipt. The handler reads bk_no and
 * tphone_no from the query, asks HotelStore for the matching row, and turns that row into markup
 * through receipt and htmlPage. Without a match it answers 404 with one message, whichever of the
 * two values was wrong.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { escapeHtml, htmlPage } from '../common/html';
import { HotelStore, type ReceiptRow } from './store';

/**
 * Fastify's default parser gives a repeated parameter as an array, not a string, so it counts as
 * absent here, like a missing one.
 */
function queryText(query: unknown, name: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

const naira = (amount: number): string =>
  '₦' + amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Per Night is the list price stored before discount, so multiplying it by rooms and nights need
 * not give the amount to be paid, which also holds service charge and VAT.
 */
function receipt(b: ReceiptRow): string {
  const lines: [string, string][] = [
    ['Booking No.', b.bookingnumber],
    ['Invoice No.', b.invoiceno],
    ['Booked on', b.bookingdatetime],
    ['Name', [b.guest_title, b.guest_fname, b.guest_sname].join(' ')],
    ['Tel', b.guest_phone],
    ['Email', b.guest_email ?? ''],
    ['Hotel', `${b.hotelname}, ${b.hoteladdress}, ${b.city}`],
    ['Room', b.roomname_type],
    ['Rooms', String(b.num_rooms)],
    ['Per Night', naira(b.pernightprice)],
    ['Nights', String(b.totaldays)],
    ['Adults', String(b.num_adults)],
    ['Children', String(b.num_children)],
    ['Check-In', b.guestcheckindate],
    ['Check-Out', b.guestcheckoutdate],
    ['Payment', b.paymentmethod ?? 'Not chosen yet'],
    ['Payment Status', b.paymentstatus],
  ];
  if (b.referenceNumberISW) lines.push(['Reference Number', b.referenceNumberISW]);
  // The values in lines are raw and are escaped here, once; escaping them earlier as well would
  // garble a name that holds an ampersand.
  const rows = lines
    .map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('\n');
  return (
    `<h1>Booking receipt</h1>\n<div class="card"><table class="receipt">\n${rows}\n</table></div>\n` +
    `<div class="card"><p>Amount to be Paid <strong class="amount">${escapeHtml(naira(b.amountpaid))}</strong></p></div>`
  );
}

/** The booking receipt, found by its booking number and the guest's phone; both must match. */
export function receiptPage(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/receipt', async (request, reply) => {
      const bookingnumber = queryText(request.query, 'bk_no');
      const phone = queryText(request.query, 'tphone_no');
      const booking = bookingnumber && phone ? new HotelStore(ctx).receiptBooking(bookingnumber, phone) : undefined;
      // Set before the branch, so the 404 is also sent as HTML and kept out of caches.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!booking)
        return reply
          .code(404)
          .send(
            htmlPage(
              'Orvanta receipt',
              '<h1>Receipt</h1>\n<div class="card"><p class="muted">No booking matches this booking number and phone.</p></div>',
            ),
          );
      return reply.send(htmlPage(`Receipt ${booking.bookingnumber}`, receipt(booking)));
    });
  };
}
