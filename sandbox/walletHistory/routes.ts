/*
 * Fastify plugins for the sandbox's wallet history: a booking look-up, settlement of flight and
 * taxi bookings, the wallet funding page, the wallet record with its password change, and a
 * seeding tool. Each function takes the sandbox context and returns a plugin that builds its
 * stores on registration, so all of them work on the same database and clock. Payments run inside
 * ctx.db.atomic, which keeps the status check and the writes together. Some failures are returned
 * as a plain refusal body, while others go through refuse with an HTTP status.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { SandboxContext } from '../common/context';
import { escapeHtml, htmlPage } from '../common/html';
import { bodyOf, fieldsOf, refusal, refuse, text, toolsTakeJsonOnly } from '../common/request';
import { hashPassword, sameSecret, verifyPassword } from '../common/secrets';
import { HISTORY_USER } from './seed';
import { WalletHistoryStore, type TravelTable } from './store';
import { SettlementStore } from '../settlements/store';
import { PayableBookings } from '../settlements/bookings';
import { walletTakesJsonOnly } from '../wallet/routes';
import { nationalPhone, WalletStore } from '../wallet/store';

const MIN_PASSWORD = 6;
/**
 * Uses the sandbox's clock rather than the system's, so stamps follow a clock that a test has
 * moved.
 */
const stampOf = (ctx: SandboxContext) => new Date(ctx.now()).toISOString();

/** The booking service's look-up of one booking, as the card history's resolution reads it. */
export function bookingLookup(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const bookings = new PayableBookings(ctx);
    const settlements = new SettlementStore(ctx);
    app.post('/external/getsinglebooking', async (request) => {
      const b = bodyOf(request);
      const number = text(b.bookingnumber);
      const kind = text(b.type);
      // Narrows the type for the calls below; another kind gets the same answer as an unknown
      // number.
      if (kind !== 'hotel' && kind !== 'bus') return refusal('Booking not found');
      const found = bookings.find(number, kind);
      if (!found) return refusal('Booking not found');
      // A booking without a settlement is still found; its transactionid is then empty text.
      const settled = settlements.of(kind, number);
      const booking = found.record();
      // The look-up names a booking not yet paid "Unpaid"; it is kept as "Pending" in the booking table.
      if (booking.paymentstatus === 'Pending') booking.paymentstatus = 'Unpaid';
      return { success: true, booking: { ...booking, transactionid: settled?.transaction_id ?? '' } };
    });
  };
}

/** Stand-ins on the main API for the flight and airport-taxi services, and the wallet funding page. */
export function mainApiStandIns(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new WalletHistoryStore(ctx);
    const settlements = new SettlementStore(ctx);
    const wallets = new WalletStore(ctx);
    const travel = (table: TravelTable, id: string) => store.travel(table, id);

    // Settles one flight or taxi booking against a card charge already made. The checks and both
    // writes share one atomic step, so two posts for the same booking cannot both pass the Paid
    // check.
    const settleTravel = (
      kind: 'flight' | 'airporttaxi',
      table: TravelTable,
      body: Record<string, unknown>,
      status: string,
    ) =>
      ctx.db.atomic(() => {
        const id = text(body.booking_id);
        const ref = text(body.transaction_ref);
        const row = travel(table, id);
        if (!row) return refusal('Booking not found');
        // Comes before the status check, because a settled booking is no longer pending and would
        // otherwise get the less exact message. A null payment_status, as on the seeded taxi
        // booking, passes.
        if (row.payment_status === 'Paid') return refusal('This booking has already been paid for');
        // The case is ignored because the seeded rows hold both 'pending' and 'Pending'.
        if (row.status.toLowerCase() !== 'pending') return refusal('Only pending bookings can be updated');
        if (text(body.payment_method) !== 'Secured Card') return refusal('Unknown payment method');
        // Reference and booking id are looked up together, so a charge made for one booking cannot
        // settle another.
        if (!settlements.chargedCardFor(ref, id))
          return refusal('No successful card payment for this booking has this reference');
        store.markTravelPaid(table, id, status, ref);
        settlements.record(kind, id, 'Secured Card', ref);
        // The row is read again so that the reply shows the booking as it stands after the update.
        return { success: true, message: 'Booking Updated Successfully', booking: travel(table, id) };
      });

    app.post('/mobile/fetchbooking', async (request) => {
      const row = travel('flight_bookings', text(bodyOf(request).bookingnumber));
      return row ? { success: true, booking: row } : refusal('Booking not found');
    });
    app.post('/mobile/updateflightbooking', async (request) => {
      const b = bodyOf(request);
      // The caller must name the target status, but the value written is the literal passed below.
      if (text(b.status) !== 'booked') return refusal('status must be booked');
      return settleTravel('flight', 'flight_bookings', b, 'booked');
    });
    app.post('/taxi/getbooking', async (request) => {
      const row = travel('taxi_bookings', text(bodyOf(request).booking_id));
      return row ? { success: true, booking: row } : refusal('Booking not found');
    });
    app.post('/taxi/updatebooking', async (request) => {
      const b = bodyOf(request);
      if (text(b.payment_status) !== 'Paid' || text(b.status) !== 'new')
        return refusal('payment_status Paid and status new are required');
      return settleTravel('airporttaxi', 'taxi_bookings', b, 'new');
    });

    // The body goes into the page as HTML, so callers escape the values they put in it. no-store
    // keeps the browser from showing an old page with a used reference.
    const page = (reply: FastifyReply, code: number, body: string) =>
      reply
        .code(code)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(htmlPage('Fund wallet', `<h1>Fund wallet</h1>${body}`));
    const notice = (message: string) => `<div class="card"><p>${escapeHtml(message)}</p></div>`;

    // Opening the page starts one funding; paying it credits the wallet once, whatever is posted again.
    app.get('/wallet/fundmywallet', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Rounds to two decimals: 1500.456 becomes 150045.6, then 150046, then 1500.46. Text that is
      // not a number gives NaN and is refused below, as is 0.004, which rounds to 0.
      const amount = Math.round(Number(text(q.Amount)) * 100) / 100;
      const userId = Number(text(q.UserId));
      if (!Number.isFinite(amount) || amount <= 0) return page(reply, 400, notice('The amount must be above 0.'));
      // A fraction or NaN never reaches the look-up and ends in the same notice as an unknown
      // user.
      const user = Number.isSafeInteger(userId) ? wallets.byId(userId) : undefined;
      if (
        !user ||
        user.phone !== nationalPhone(text(q.Phone)) ||
        user.email.toLowerCase() !== text(q.Email).toLowerCase()
      )
        return page(reply, 400, notice('These details do not match a wallet.'));
      // Eight random bytes give 16 hex digits, so a reference is 18 characters long and cannot be
      // guessed from an earlier one.
      const reference = 'WF' + randomBytes(8).toString('hex').toUpperCase();
      // User and amount are stored here and the form carries only the reference, so the amount
      // credited later cannot be changed in the browser.
      store.addFunding(reference, user.id, amount, stampOf(ctx));
      return page(
        reply,
        200,
        `<div class="card"><p>Amount: <strong data-amount>₦${escapeHtml(amount.toFixed(2))}</strong></p>
<p>Wallet of ${escapeHtml(user.email)}</p><p class="muted">Reference ${escapeHtml(reference)}</p></div>
<form method="post" action="fundmywallet" class="card">
<input type="hidden" name="reference" value="${escapeHtml(reference)}">
<button type="submit" name="choice" value="pay">Pay</button>
<button type="submit" name="choice" value="cancel">Cancel</button>
</form>`,
      );
    });

    app.post('/wallet/fundmywallet', async (request, reply) => {
      const b = bodyOf(request);
      const choice = text(b.choice);
      const reference = text(b.reference);
      if (choice !== 'pay' && choice !== 'cancel') return page(reply, 400, notice('Unknown choice.'));
      // Reading the status and crediting the wallet happen in one atomic step. A double click on
      // Pay therefore finds the funding paid the second time and credits nothing.
      const outcome = ctx.db.atomic((): string => {
        const f = store.funding(reference);
        if (!f) return 'No such funding.';
        // A finished funding stays as it is: paying after a cancel or cancelling after a payment
        // only reports the state.
        if (f.status !== 'pending')
          return f.status === 'paid' ? 'This funding was already paid.' : 'This funding was cancelled.';
        if (choice === 'cancel') {
          store.cancelFunding(reference);
          return 'Funding cancelled. Nothing was charged.';
        }
        if (!store.creditFunding(reference, f, stampOf(ctx))) return 'No wallet was found for this user.';
        return `Payment received. ₦${f.amount.toFixed(2)} was added to your wallet.`;
      });
      // The page's script closes the window; a file, because the policy allows no inline script.
      return page(
        reply,
        200,
        `<div class="card" id="funding-done"><p>${escapeHtml(outcome)}</p><p>You may close this window.</p></div>
<script src="fundmywallet.js"></script>`,
      );
    });

    // Closes the window only where the outcome card is present, so loading the script on another
    // page does nothing. Browsers generally allow this only for windows opened by a script.
    app.get('/wallet/fundmywallet.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .send("if (document.getElementById('funding-done')) window.close();\n"),
    );
  };
}

/** The wallet service's wallet record and password change. JSON in, JSON out. */
export function walletAccount(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new WalletStore(ctx);
    walletTakesJsonOnly(app);

    app.post('/wallet/getwallet', async (request, reply) => {
      const userId = Number(text(bodyOf(request).user));
      // An id that is not a whole number gives an empty list and so the same 404 as a user without
      // a wallet.
      const wallet = Number.isSafeInteger(userId) ? store.walletsOf(userId) : [];
      if (!wallet.length) return refuse(reply, 404, 'No wallet was found for this user');
      return { success: true, wallet };
    });

    app.post('/user/updatepassword', async (request, reply) => {
      const b = bodyOf(request);
      if (!sameSecret(b.updateKey, ctx.keys.walletUpdateKey)) return refuse(reply, 403, 'Invalid update key');
      const d = fieldsOf(b.updateDetails);
      // A password that is not text counts as missing, so a number is never turned into a
      // password.
      const pw = (v: unknown) => (typeof v === 'string' ? v : '');
      const [oldPw, newPw, confirm] = [pw(d.old_password), pw(d.new_password), pw(d.conf_new_password)];
      const userId = Number(text(d.user));
      if (!oldPw || !newPw || !confirm || !Number.isSafeInteger(userId))
        return refuse(reply, 400, 'All fields are required');
      if (newPw !== confirm) return refuse(reply, 400, 'Passwords do not match');
      if (newPw.length < MIN_PASSWORD)
        return refuse(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);
      // The prefix keeps these tries in a count of their own, one for each user id.
      const account = `password-change:${userId}`;
      // The try is taken before the password check is awaited, so requests sent at once are all
      // counted. The form checks above come first and cost no try.
      if (!ctx.passwordAttempts.take(account))
        return refuse(reply, 429, 'Too many attempts. Please wait a minute and try again.');
      const user = store.byId(userId);
      // Runs for an unknown user too, with empty hash and salt, and the answer is the same 401 as
      // for a wrong password.
      const valid = await verifyPassword(oldPw, user?.password_hash ?? '', user?.password_salt ?? '');
      if (!user || !valid) return refuse(reply, 401, 'Your old password is not correct');
      // Only a right old password clears the count; the wrong tries before it are then forgotten.
      ctx.passwordAttempts.succeeded(account);
      store.setPassword(user.id, await hashPassword(newPw));
      return { success: true, message: 'Password Successfully Updated' };
    });
  };
}

/**
 * Test tool: adds the seeded wallet account with its month of history and its unsettled hotel charge.
 * On demand rather than in every reset, so journeys that read the whole ledger see only their own rows.
 */
export function walletHistoryTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    toolsTakeJsonOnly(app);
    const store = new WalletHistoryStore(ctx);
    const wallets = new WalletStore(ctx);
    app.post('/seedwallethistory', async () => {
      // The seed uses fixed ids, so inserting it twice would break the primary keys. A repeated
      // call returns seeded false and changes nothing.
      const present = wallets.byId(HISTORY_USER.id) !== undefined;
      if (!present) store.seedHistory();
      return { ok: true, user: HISTORY_USER.id, seeded: !present };
    });
  };
}
