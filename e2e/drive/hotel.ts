// A room booked through the hotel screens.
import type { Page } from '@playwright/test';
import { expectTitle } from '../fixtures';
import type { Subject } from '../ledger';
import { choose } from './overlays';
import { byTestId, field, formPairs, front, goHome, homeTile, lagosDay, pickDate, replied, sent } from './screen';

export const HOTEL = { keyword: 'Ikeja', hotel: 'Ikeja Airport Lodge', room: 'Standard Double' };

/** From the home screen, booking for myself, to the quick search. */
export async function openQuickSearch(page: Page) {
  await homeTile(page, 'app.whoisbookinghotel', 'Book Hotel');
  await byTestId(page, 'book-myself').click();
  await expectTitle(page, 'Search Hotels');
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
}

/** From the home screen through the quick search to the hotel's rooms. */
export async function findHotel(page: Page) {
  await openQuickSearch(page);
  await field(page, 'quick-keyword').fill(HOTEL.keyword);
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
  await choose(page, 'hotel-choice', HOTEL.hotel);
  await byTestId(page, 'find-rooms').click();
  await expectTitle(page, HOTEL.hotel);
}

export async function roomBookNow(page: Page, room: string) {
  await front(page)
    .getByTestId('room-card')
    .filter({ has: page.locator('ion-card-title', { hasText: room }) })
    .getByTestId('room-book')
    .click();
}

/** Checking out in two days, for two adults in one room. */
export async function fillStay(page: Page) {
  await pickDate(page, 'book-checkout', lagosDay(2));
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
}

/** Fills the room booking form through the hotel screens, up to its submit button. */
export async function fillRoomBooking(page: Page) {
  await goHome(page);
  await findHotel(page);
  await roomBookNow(page, HOTEL.room);
  await expectTitle(page, `${HOTEL.room} - ${HOTEL.hotel}`);
  await fillStay(page);
}

export type Booked = { booking: { bookingnumber: string; amountpaid: number | string } };

/** Taps a booking form's button; gives the form it sent and the booking answered. */
export async function submitBooking(page: Page, button: string, path: string) {
  const request = sent(page, path);
  const reply = replied(page, path);
  await byTestId(page, button).click();
  const body = formPairs(await request);
  const { booking } = (await (await reply).json()) as Booked;
  return { number: booking.bookingnumber, body, booking };
}

/** Books the room through the hotel screens and lands on the payment options. */
export async function bookRoom(page: Page): Promise<Required<Subject>> {
  await fillRoomBooking(page);
  const { booking } = await submitBooking(page, 'book-submit', '/booking/hotels/bookhotelroom');
  await expectTitle(page, 'Payment Options');
  return { kind: 'hotel', id: booking.bookingnumber, due: Number(booking.amountpaid) };
}
