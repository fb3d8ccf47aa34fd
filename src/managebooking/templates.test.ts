// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { ServiceClient } from '../core/http';
import type { HttpRequest } from '../core/platform/http';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import { findScreen, fullAddress } from '../core/screens';
import { makeTestCtx, storedWalletUser, type TestCtx } from '../core/testing/testCtx';
import ManageBooking from '../templates/managebooking/managebooking.vue';
import ConfirmRefundOtp from '../templates/managebooking/refund/confirm_refundotp.vue';
import NewTransferredBooking from '../templates/managebooking/transfer/newtransferredbooking.vue';
import { RetrieveBookingCtrl } from './RetrieveBookingCtrl';
import type { ManagedBooking, TransferReply } from './types';

// The screens are attached to document.body and the tests don't unmount them, so without this the
// markup of one test would still be in the document during the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The booking service answers the look-up with `found`; every other request (the saved cards) finds nothing. */
function serviceAnswering(found: ManagedBooking) {
  // The match is on the end of the address, so the service's base address doesn't matter here. The
  // reply goes out as JSON text, as a real answer would, so fields of `found` that are undefined
  // are lost on the way.
  return new ServiceClient({
    send: async (req: HttpRequest) => ({
      kind: 'response',
      status: 200,
      contentType: 'application/json',
      text: JSON.stringify(req.url.endsWith('external/fetchbooking') ? found : { success: true, cards: [] }),
    }),
  });
}

/**
 * Without `found` a look-up is answered with success false, which is enough for tests that put the
 * booking straight into the state.
 */
async function context(state: AppState = {}, found: ManagedBooking = { success: false }) {
  const ctx = await makeTestCtx({
    store: { wallet_user: storedWalletUser(), member_id: 'ORV-LA-101' },
    state: { appSettings: { brenmoor_customercare_line: '0700-678-2682' } },
  });
  // The merge is by top-level key: a test that passes its own appSettings replaces the care line
  // as a whole. The state object is swapped for a reactive copy here, before a controller or
  // screen reads it, so that later changes can redraw what is mounted.
  ctx.state = reactive({ ...ctx.state, ...state });
  ctx.http = serviceAnswering(found);
  return ctx;
}

/** The booking looked up as the look-up screen does it, so the hub gets the state the app would give it. */
async function lookedUp(found: ManagedBooking) {
  const ctx = await context({}, found);
  const retrieve = await openController(RetrieveBookingCtrl, ctx);
  // A record's number may be a number or a text, while the form holds texts only.
  retrieve.form.bookingnumber = String(found.booking?.bookingnumber);
  retrieve.form.contactphone = '08120000106';
  await retrieve.fetchBooking();
  // Stops a failed look-up here, rather than letting it surface later as a puzzling mismatch on
  // the hub.
  expect(ctx.nav.current).toBe('app.managebooking');
  return ctx;
}

/**
 * Mounts a screen on its own route with the given run. The router must have arrived before the
 * mount, and each mount gets a new `kept` map, so nothing carries over from an earlier screen.
 */
async function screen(name: string, Screen: Component, ctx: TestCtx) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(fullAddress(findScreen(name)!));
  await router.isReady();
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets requests started by the mount, such as the one for saved cards, be answered and drawn
  // before the test looks at the page.
  await flushPromises();
  return wrapper;
}

/**
 * Gives undefined for an element that is absent, which keeps it apart from one that is there but
 * empty. Runs of white space become one space, so line breaks in a template don't matter to the
 * expected texts.
 */
const text = (root: { find(s: string): { exists(): boolean; text(): string } }, id: string) => {
  const el = root.find(`[data-testid="${id}"]`);
  return el.exists() ? el.text().replace(/\s+/g, ' ') : undefined;
};

/**
 * The given fields are spread last and win over the defaults, the booking number and payment
 * status included. There is no default amountpaid, so a test that needs an amount has to give one.
 */
const hotel = (booking: Record<string, unknown>): ManagedBooking => ({
  success: true,
  booking: { id: 6, bookingnumber: 'HTL00000106', invoiceno: 'INV6', paymentstatus: 'Unpaid', ...booking },
  guest: { title: 'Mrs.', fname: 'Funmilayo', sname: 'Adeyemi', phone: '08120000106' },
  hotel: { hotelname: 'Ikeja Airport Lodge' },
  room: { roomname_type: 'Standard Single' },
  hotelbooking: { id: 6 },
});

describe('the hub', () => {
  // The amount is what was paid for less what was transferred: 500 - 300 = 200 is still owed,
  // while 300 - 500 = -200 leaves nothing to pay, though the record says Unpaid in both rows.
  it.each([
    ['owes the balance after a transfer', { amountpaid: 500, transferred_amount: 300 }, '200', true],
    ['owes nothing when the transfer covered more', { amountpaid: 300, transferred_amount: 500 }, '-200', false],
  ])(
    'a booking that %s shows that amount, with the payment blocks only while it owes',
    async (_c, amounts, shown, pay) => {
      // The view offers payment only when completeBookingDetails in the state has the same key as
      // the managed booking, so the test goes through the look-up instead of setting
      // bookingToManage alone.
      const ctx = await lookedUp(hotel({ customerstatus: 'Transfer', ...amounts }));
      const hub = await screen('app.managebooking', ManageBooking, ctx);
      expect(hub.find('[data-detail="Amount"]').text()).toBe(shown);
      expect(hub.find('[data-testid="wallet-payment-slot"]').exists()).toBe(pay);
      expect(hub.find('[data-testid="saved-card-payment-slot"]').exists()).toBe(pay);
    },
  );

  it('a booking whose last cancellation went unanswered offers nothing but a check, and says why', async () => {
    const ctx = await lookedUp(hotel({ customerstatus: 'Booked', amountpaid: 38700 }));
    // The entry is the booking's key, kind and number joined by a colon, and has to match the
    // booking looked up. Once it does, the view returns NO_OFFERS, which takes away the payment
    // block too, although this booking is Unpaid.
    ctx.state.manageBookingUnsettled = ['hotel:HTL00000106'];
    const hub = await screen('app.managebooking', ManageBooking, ctx);
    // The sentence is written out rather than taken from UNKNOWN_OUTCOME_MSG, so a change of the
    // wording has to be made here as well.
    expect(text(hub, 'manage-unknown')).toBe(
      'We could not confirm what happened to your last request. Check the booking to see where it stands before you try again.',
    );
    expect(text(hub, 'manage-check')).toBe('Check Booking');
    expect(hub.findAll('[data-testid="manage-actions"] ion-button')).toHaveLength(0);
    expect(hub.find('[data-testid="wallet-payment-slot"]').exists()).toBe(false);
  });
});

describe('the refund code screen', () => {
  // State as it stands after a refund request was accepted. `reply` goes into refundResponse,
  // where the screen finds both the amount and the masked phone.
  const refund = (reply: Record<string, unknown>): AppState => ({
    bookingToManage: hotel({ paymentstatus: 'Paid', customerstatus: 'Cancelled' }),
    refundRequestDetails: {
      bankName: 'Kolanut Bank 057',
      accNumber: '0123456789',
      accName: 'Funmilayo Adeyemi',
      accType: 'Savings 10',
      bookingnumber: 'HTL00000106',
      refundType: 'cancellation',
      cleanBankName: 'Kolanut Bank ',
      cleanAccountType: 'Savings ',
    },
    refundResponse: { success: true, refund_amount: 38000, ...reply },
  });

  // Each `middle` brings its own spaces, so the prompt reads "phone (0812****106) to verify" or
  // "phone to verify", with no double space or empty parentheses.
  it.each([
    ['names the phone that got the code', { otp_recipient_protected: '0812****106' }, ' (0812****106) '],
    ['leaves the parentheses out when the reply names no phone', {}, ' '],
  ])('%s', async (_c, reply, middle) => {
    const view = await screen('app.confirmrefundotp', ConfirmRefundOtp, await context(refund(reply)));
    expect(text(view, 'otp-prompt')).toBe(`Enter the OTP Sent to your phone${middle}to verify your transfer request`);
    expect(text(view, 'otp-confirm')).toBe('Refund : ₦38000');
    expect(text(view, 'otp-care-line')).toBe('0700-678-2682');
    // The confirmation waits for a code.
    expect((view.find('[data-testid="otp-confirm"]').element as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('the new booking of a transfer', () => {
  // transferredBookingOf must equal the key of bookingToManage. The view ignores a reply that
  // belongs to another booking, and header and values would then both be empty.
  const after = (difference: number, booking: Record<string, unknown>): AppState => ({
    bookingToManage: hotel({ paymentstatus: 'Paid', customerstatus: 'Booked', bookingnumber: 'HTL00000102' }),
    transferredBookingOf: 'hotel:HTL00000102',
    transferredBookingData: {
      success: true,
      transfer_amount_difference: difference,
      updated_new_booking: { bookingnumber: 'NEW1', transfer_marge: 'NEW1', customerstatus: 'Transfer', ...booking },
    } as TransferReply,
  });
  // Reduces the page to plain values. The lines stay in page order as label and text pairs, so a
  // test checks order and completeness at once.
  const view = async (state: AppState) => {
    const page = await screen('app.newtransferredbooking', NewTransferredBooking, await context(state));
    return {
      header: page
        .findAll('[data-testid="new-header"] [data-detail]')
        .map((d) => [d.attributes('data-detail'), d.text()]),
      values: page
        .findAll('[data-testid="new-values"] [data-detail]')
        .map((d) => [d.attributes('data-detail'), d.text()]),
      paid: page.find('img[data-testid="new-paid"]').exists() ? page.find('img').attributes('alt') : undefined,
      unpaid: text(page, 'new-unpaid'),
    };
  };

  it('a bus booking paid in full shows its trip and the paid picture, and neither total nor refund', async () => {
    const bus = { travel_date: '2026-12-27', busperiod: 'Morning', busperiodtype: 'AM', platenumber: 'ENU-330-PM' };
    // A difference of 0 with no transfer_bal leaves just two value lines. The period joins both
    // fields, "Morning - AM", and the plate number appears under "Route Number:".
    expect(await view(after(0, { ...bus, paymentstatus: 'Paid', amountpaid: 40000 }))).toEqual({
      header: [
        ['Booking Number:', 'NEW1'],
        ['Bus Period:', 'Morning - AM'],
        ['Route Number:', 'ENU-330-PM'],
        ['Travel Date:', '2026-12-27'],
      ],
      values: [
        ['Customer Status', 'Transfer'],
        ['Actual Amount', '40000'],
      ],
      paid: 'Paid',
      unpaid: undefined,
    });
  });

  it('a cheaper hotel booking shows its stay, "Unpaid" and the amount left for a refund', async () => {
    const stay = { guestcheckindate: '2026-12-29', guestcheckoutdate: '2026-12-30' };
    // The new booking costs 30000 and 10000 is left over, given as a negative difference and as a
    // positive balance; the page shows it without a sign.
    expect(
      await view(after(-10000, { ...stay, paymentstatus: 'Unpaid', amountpaid: 30000, transfer_bal: 10000 })),
    ).toEqual({
      header: [
        ['Booking Number:', 'NEW1'],
        ['Check-in:', '2026-12-29'],
        ['Check-out:', '2026-12-30'],
      ],
      values: [
        ['Customer Status', 'Transfer'],
        ['Actual Amount', '30000'],
        ['Refund Amount', '10000'],
      ],
      paid: undefined,
      unpaid: 'Unpaid',
    });
  });
});
