// A seat booked on the Lagos to Abuja bus.
import type { Page } from '@playwright/test';
import { expect, expectTitle } from '../fixtures';
import type { Subject } from '../ledger';
import { submitBooking } from './hotel';
import { byTestId, field, front, goHome, homeTile, replied } from './screen';

/** The passenger and next of kin on the seat booking form; `email: false` leaves the email out. */
export async function fillPassenger(page: Page, { email = true } = {}) {
  await field(page, 'bus-fname').fill('Ngozi');
  await field(page, 'bus-sname').fill('Eze');
  await field(page, 'bus-phone').fill('08035550101');
  if (email) await field(page, 'bus-email').fill('ngozi@example.ng');
  await field(page, 'bus-nokname').fill('Obinna Eze');
  await field(page, 'bus-nokphone').fill('08035550102');
}

/** The bus of the route on the bus list. */
export const busCard = (page: Page, route: string) =>
  front(page)
    .getByTestId('bus-card')
    .filter({ hasText: `Bus Route No.: ${route}` });

/** From the home screen, the buses from Lagos to Abuja, once the pre-search has filled the operators. */
export async function findBusesToAbuja(page: Page) {
  await homeTile(page, 'app.searchbus', 'Inter-state Bus');
  await field(page, 'bus-depart').fill('Lagos');
  const presearch = replied(page, '/booking/bus/findbuses');
  await field(page, 'bus-arrive').fill('Abuja');
  await presearch;
  await expect(byTestId(page, 'bus-operator')).toBeVisible();
  await byTestId(page, 'bus-find').click();
  await expectTitle(page, 'Select Bus');
}

/** Books seat B1 on the Lagos to Abuja bus and lands on the payment options. */
export async function bookBusSeat(page: Page): Promise<Required<Subject>> {
  await goHome(page);
  await findBusesToAbuja(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  await front(page).locator('ion-checkbox[data-seat="B1"]').click();
  await fillPassenger(page);
  const { booking } = await submitBooking(page, 'bus-book', '/booking/bus/bookbus');
  await expectTitle(page, 'Payment Options');
  return { kind: 'bus', id: booking.bookingnumber, due: Number(booking.amountpaid) };
}
