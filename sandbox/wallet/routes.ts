/*
 * Answers the wallet's HTTP requests: registering, signing in, paying from a wallet, updating and
 * listing transactions, and resetting a password. Handlers turn body fields into checked values,
 * then leave the data work to WalletStore for accounts and WalletLedger for money, and turn
 * failures into a status and message. Registration, login and reset each end by opening a session,
 * and the token in their reply is what a payment must present. A reset takes two calls, one that
 * stores and delivers a code and one that spends it.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, fieldsOf, isEmail, refuse, text } from '../common/request';
import { isUniqueViolation } from '../common/store';
import { codeDigest, hashPassword, newCode, sameDigest, sameSecret, verifyPassword } from '../common/secrets';
import { nationalPhone, WalletLedger, walletTransactionRecord, WalletStore } from './store';

/**
 * 900,000 milliseconds, added to the clock when a code is issued.
 */
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
const RESET_CODE_MAX_TRIES = 5;
const MIN_PASSWORD = 6;

/**
 * Shared by the unknown phone, missing code, expired code and wrong code cases, so the reply does
 * not tell which one it was.
 */
const INVALID_CODE = 'Invalid or expired reset code';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';

/** The code as text; a number loses leading zeros on the way, so they are put back. */
export function codeText(value: unknown): string {
  // The number 4217 becomes 004217. The upper bound keeps this to values of at most six digits;
  // anything else goes through text().
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1_000_000)
    return String(value).padStart(6, '0');
  return text(value);
}

/** The wallet service takes JSON bodies only. */
export function walletTakesJsonOnly(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    // A missing header counts as an empty type and gets 415. Parameters after the type, such as a
    // charset, still pass.
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? ''))
      return refuse(reply, 415, 'Wallet requests must be sent as JSON');
  });
}

/** The public wallet service: accounts and their password reset. JSON in, JSON out. */
export function walletService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new WalletStore(ctx);

    walletTakesJsonOnly(app);

    app.post('/user/registeremail', async (request, reply) => {
      const b = bodyOf(request);
      const username = text(b.username);
      const email = text(b.email).toLowerCase();
      const ext = text(b.ext);
      // Must be the same normal form the reset routes use, since byPhone compares phone numbers
      // exactly.
      const phone = nationalPhone(text(b.phone));
      // Taken exactly as sent, not through text(). A value that is not a string becomes empty and
      // is refused as missing.
      const password = typeof b.password === 'string' ? b.password : '';
      const confirm = typeof b.conf_password === 'string' ? b.conf_password : '';

      if (!username || !email || !ext || !phone || !password || !confirm)
        return refuse(reply, 400, 'All fields are required');
      if (!isEmail(email)) return refuse(reply, 400, 'Please enter a valid email address');
      // A plus sign and one to four digits: +234 passes, 234 does not.
      if (!/^\+\d{1,4}$/.test(ext)) return refuse(reply, 400, 'Please enter a valid dialling code');
      if (!/^\d{6,14}$/.test(phone)) return refuse(reply, 400, 'Please enter a valid phone number');
      if (password !== confirm) return refuse(reply, 400, 'Passwords do not match');
      if (password.length < MIN_PASSWORD)
        return refuse(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);
      // These lookups give a precise message and spare the cost of a hash; the UNIQUE columns have
      // the last word at the insert.
      if (store.byEmail(email)) return refuse(reply, 409, 'This email is already registered');
      if (store.byPhone(phone)) return refuse(reply, 409, 'This phone number is already registered');

      // Other requests can run during this await, so an address that was free above may be taken
      // by the time of the insert.
      const hashed = await hashPassword(password);
      let id: number;
      try {
        id = store.create({ username, email, phone, ext, app: text(b.app) }, hashed);
      } catch (err) {
        // Two registrations of one address raced past the checks above.
        if (isUniqueViolation(err)) return refuse(reply, 409, 'This email or phone number is already registered');
        // Other errors are passed on, so a database failure is not reported as a duplicate
        // account.
        throw err;
      }
      return store.record(id, store.openSession(id));
    });

    app.post('/user/loginemail', async (request, reply) => {
      const b = bodyOf(request);
      const email = text(b.email);
      const password = typeof b.password === 'string' ? b.password : '';
      // Counted by the address as sent, known or not, so the limit says nothing about which accounts exist.
      const account = email.toLowerCase();
      // The eleventh try within a window that has not been cleared stops here, before any lookup
      // or hashing.
      if (!ctx.passwordAttempts.take(account)) return refuse(reply, 429, TOO_MANY_ATTEMPTS);
      const user = email ? store.byEmail(email) : undefined;
      // Wrong address and wrong password answer alike, and both cost a hash, so addresses cannot be probed.
      const valid = await verifyPassword(password, user?.password_hash ?? '', user?.password_salt ?? '');
      // The user is tested as well as the result, so an unknown address is refused whatever the
      // password check returned.
      if (!user || !valid) return refuse(reply, 401, 'Invalid email or password');
      // Must come after the check above; clearing earlier would let wrong tries wipe their own
      // count.
      ctx.passwordAttempts.succeeded(account);
      // The record carries the wallet with its balance, which the payment blocks check.
      return store.record(user.id, store.openSession(user.id));
    });

    const ledger = new WalletLedger(ctx);
    // Checks the shape only. The fixed width lets the ledger compare dates as text and still get
    // calendar order.
    const DATE = /^\d{4}-\d{2}-\d{2}$/;

    app.post('/wallet/payforservice', async (request, reply) => {
      const b = bodyOf(request);
      const userId = Number(text(b.user));
      const amount = typeof b.amount === 'number' ? b.amount : Number(text(b.amount));
      const bookingId = text(b.booking_id);
      if (!Number.isSafeInteger(userId) || userId <= 0) return refuse(reply, 400, 'user is required');
      // Also stops NaN from unreadable text. A negative amount would raise the balance, since
      // debit subtracts it: 1000 minus -500 is 1500.
      if (!Number.isFinite(amount) || amount <= 0) return refuse(reply, 400, 'amount must be a number above 0');
      if (text(b.type) !== 'debit') return refuse(reply, 400, 'type must be debit');
      if (!bookingId) return refuse(reply, 400, 'booking_id is required');
      // Only the sign-in that just checked the password may spend; a user id alone names anyone's wallet.
      if (!store.hasSession(userId, b.token)) return refuse(reply, 401, SIGN_IN_EXPIRED);
      const out = ledger.debit(userId, amount, {
        service: text(b.service),
        purpose: text(b.purpose),
        booking_id: bookingId,
      });
      if (!out.ok) return refuse(reply, out.status, out.message);
      // The balance comes from the transaction row just written, so the reply agrees with the
      // ledger.
      return {
        success: true,
        message: 'Payment Successful',
        transaction: walletTransactionRecord(out.row),
        wallet: { balance: out.row.current_balance },
      };
    });

    app.post('/transactions/updatetransaction', async (request, reply) => {
      const b = bodyOf(request);
      // Access rests on this shared key, not on a user's session token.
      if (!sameSecret(b.updateKey, ctx.keys.walletUpdateKey)) return refuse(reply, 403, 'Invalid update key');
      const details = fieldsOf(b.updateDetails);
      const value = text(details.value_given);
      if (value !== '0' && value !== '1') return refuse(reply, 400, 'value_given must be 0 or 1');
      const id = Number(text(b.transID));
      // Text that is not a number becomes NaN and is answered like an unknown id.
      if (!Number.isSafeInteger(id)) return refuse(reply, 404, 'No such transaction');
      const out = ledger.setValueGiven(id, value === '1' ? 1 : 0, text(details.remarks));
      // A string result is the reason for refusal. The status depends on its exact wording, so
      // change the text here and in setValueGiven together.
      if (typeof out === 'string') return refuse(reply, out === 'No such transaction' ? 404 : 409, out);
      return { success: true, message: 'Transaction updated', transaction: walletTransactionRecord(out) };
    });

    app.post('/transactions/gettransactions', async (request, reply) => {
      const b = bodyOf(request);
      const userId = Number(text(b.user));
      const from = text(b.from);
      const to = text(b.to);
      if (!Number.isSafeInteger(userId) || !DATE.test(from) || !DATE.test(to))
        return refuse(reply, 400, 'user, from and to (YYYY-MM-DD) are required');
      // A range without transactions, or with `from` later than `to`, gives an empty list.
      return ledger.between(userId, from, to).map(walletTransactionRecord);
    });

    app.post('/user/requestpasswordreset', async (request, reply) => {
      const b = bodyOf(request);
      if (!sameSecret(b.updateKey, ctx.keys.walletUpdateKey)) return refuse(reply, 403, 'Invalid update key');
      const phone = nationalPhone(text(b.phone));
      if (!phone) return refuse(reply, 400, 'Please enter your phone number');
      const user = store.byPhone(phone);
      if (!user) return refuse(reply, 404, 'No wallet account uses this phone number');

      const code = newCode();
      // Stored before delivery, so a code that reaches the phone can already be used. Only the
      // peppered digest is kept, and the second call must use the same pepper to match it.
      store.setResetCode(user.id, codeDigest(ctx.keys.codePepper, code), ctx.now() + RESET_CODE_TTL_MS);
      // The dialling code keeps its plus sign and the phone has lost its leading zero, so +234 and
      // 8031234567 join to +2348031234567.
      ctx.inbox.deliver(user.ext + user.phone, `Your Orvanta password reset code is ${code}`, code);
      // The code goes to the phone only: a reply that carried it would let anyone reset any account.
      return { success: true, message: 'A password reset code has been sent to your phone' };
    });

    app.post('/user/resetpassword', async (request, reply) => {
      const b = bodyOf(request);
      if (!sameSecret(b.updateKey, ctx.keys.walletUpdateKey)) return refuse(reply, 403, 'Invalid update key');
      const password = typeof b.new_password === 'string' ? b.new_password : '';
      const confirm = typeof b.conf_new_password === 'string' ? b.conf_new_password : '';
      if (!password || !confirm) return refuse(reply, 400, 'Please enter and confirm your new password');
      if (password !== confirm) return refuse(reply, 400, 'Passwords do not match');
      if (password.length < MIN_PASSWORD)
        return refuse(reply, 400, `Password must be at least ${MIN_PASSWORD} characters`);

      const code = codeText(b.resetOTP);
      const phone = nationalPhone(text(b.phone));
      const user = phone ? store.byPhone(phone) : undefined;
      if (!user || !code) return refuse(reply, 400, INVALID_CODE);
      const row = store.resetCode(user.id);
      if (!row) return refuse(reply, 400, INVALID_CODE);
      // A code is refused from the very millisecond it expires, and its row is removed.
      if (row.expires_at <= ctx.now()) {
        store.dropResetCode(user.id);
        return refuse(reply, 400, INVALID_CODE);
      }
      if (!sameDigest(codeDigest(ctx.keys.codePepper, code), row.code_digest)) {
        // Wrong tries one to four raise the count; on the fifth, with 4 stored, 4 + 1 reaches the
        // limit and the code is deleted, so even the right code fails afterwards.
        if (row.attempts + 1 >= RESET_CODE_MAX_TRIES) store.dropResetCode(user.id);
        else store.countWrongResetCode(user.id);
        return refuse(reply, 400, INVALID_CODE);
      }

      // Hashing comes before the code is spent, so a failed hash leaves the code usable. A
      // parallel reset may spend the code during this await, which the next check catches.
      const hashed = await hashPassword(password);
      // The code is spent before the password changes, so it cannot be used twice.
      if (!store.spendResetCode(user.id, row.code_digest)) return refuse(reply, 400, INVALID_CODE);
      store.setPassword(user.id, hashed);
      // The session must be opened after setPassword, which deletes all of the user's sessions and
      // would take the new one with them.
      return store.record(user.id, store.openSession(user.id));
    });
  };
}
