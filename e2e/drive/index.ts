// Drives the journeys: signing in, each road up to its payment, paying by each means, the overlays on the
// way, and where the user was left. One module a concern; journeys import them all from here.
import type { Page } from '@playwright/test';
import type { Subject } from '../ledger';
import { postBill, postTransfer } from './bills';
import { bookBusSeat } from './bus';
import { bookRoom } from './hotel';
import { cardListLoaded } from './pay';

export * from './bills';
export * from './bus';
export * from './end';
export * from './hotel';
export * from './manage';
export * from './overlays';
export * from './pay';
export * from './screen';
export * from './signIn';

export type Road = 'hotel' | 'bus' | 'bill' | 'transfer';
export const ROADS: readonly Road[] = ['hotel', 'bus', 'bill', 'transfer'];

/** Where each road's payment is settled. */
export const SETTLEMENT_PATH: Record<Road, string> = {
  hotel: '/booking/external/updatebooking',
  bus: '/booking/external/updatebooking',
  bill: '/portal/billspay/exbillspay',
  transfer: '/portal/autopay/exfundtransfer',
};

const OPEN: Record<Road, (page: Page) => Promise<Required<Subject>>> = {
  hotel: bookRoom,
  bus: bookBusSeat,
  bill: postBill,
  transfer: postTransfer,
};

/** A new subject on the road, on its payment screen with the card list loaded. */
export async function openPayment(page: Page, road: Road, hasCards: boolean): Promise<Required<Subject>> {
  const subject = await OPEN[road](page);
  await cardListLoaded(page, hasCards);
  return subject;
}
