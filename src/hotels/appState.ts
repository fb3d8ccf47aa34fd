import type {
  DealRecord,
  DealRoomOwnValues,
  GuestRecord,
  HotelBookingRecord,
  HotelRecord,
  RoomRecord,
  SearchDetails,
} from './types';

declare module '../core/appState' {
  interface AppState {
    hotelresults?: HotelRecord[];
    /** Present only after a full search. */
    fullSearchDetails?: SearchDetails;
    /** Highest acceptable price per night of the last quick search. */
    hotelBudget?: string | number;
    /** 1 while the booking is for someone other than the wallet user. */
    isThirdPartyHotelBooking?: 1;
    thirdPartyHotelBookingDetails?: { name: string; phone: string };
    hotelDetails?: HotelRecord;
    roomsresults?: RoomRecord[];
    selectedRoom?: RoomRecord;
    roomForDiscountedDeal?: RoomRecord;
    discountedHotelDeals?: DealRecord[];
    /** The investor of the chosen deal: the booking names it as its agent. */
    selectedHotelDealInvestorAgentId?: string | number;
    /** The own values of the room that took the chosen deal's values. */
    hotelDealRoomOwnValues?: DealRoomOwnValues;
    hotelguest?: GuestRecord;
    bookingSuccessDetails?: HotelBookingRecord;
  }
}

export {};
