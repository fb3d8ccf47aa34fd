import type { HotelRecord, RoomRecord } from './types';
import { readNumber, shown } from './values';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const ADULT_CHOICES = range(1, 10);
export const CHILD_CHOICES = range(0, 10);
export const SEARCH_ROOM_CHOICES = range(0, 10);

/** A room type with no room left is shown, not booked. */
export function hasRoomsLeft(room: RoomRecord | undefined): boolean {
  return readNumber(room?.roomsavailable) >= 1;
}

/** "Name, Address, City." under each room. */
export function hotelLine(hotel: HotelRecord | undefined): string {
  if (!hotel) return '';
  return `${shown(hotel.hotelname)}, ${shown(hotel.hoteladdress)}, ${shown(hotel.city)}.`;
}
