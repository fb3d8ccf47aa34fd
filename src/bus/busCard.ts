/*
 * Turns a bus record into the ready-made texts and flags of a result card, so the prices and
 * picture addresses are not worked out again on each draw. The seat price comes from
 * `cardSeatPrice`: a fare of 5000 with a discount of 10 gives 4500.
 */
import { readNumber, shown } from '../core/values';
import type { BusRecord } from './busBookingTypes';
import { cardSeatPrice } from './busPrice';

const BUS_PICTURES = 'interstatebus/images/busimages/';
const TERMINAL_PICTURES = 'interstatebus/images/terminalimages/';

/** What a bus card shows, worked out once per card. */
export interface BusCard {
  bus: BusRecord;
  key: string;
  heading: string;
  busPicture?: string;
  terminalPicture?: string;
  route: string;
  /** The fare struck through, or "" when none is. */
  struckFare: string;
  seatPrice: string;
  seatsLeft: boolean;
}

/**
 * The list index is part of the key, so buses with equal or missing ids still get different keys.
 */
export function busCard(imageBaseUrl: string, bus: BusRecord, index: number, struck: boolean): BusCard {
  const picture = (folder: string, file: unknown) => (shown(file) ? imageBaseUrl + folder + shown(file) : undefined);
  return {
    bus,
    key: `${shown(bus.id)}#${index}`,
    heading: shown(bus.bustype),
    busPicture: picture(BUS_PICTURES, bus.image),
    terminalPicture: picture(TERMINAL_PICTURES, bus.terminal_image),
    route: `${shown(bus.depart).toUpperCase()} - ${shown(bus.arrive).toUpperCase()}`,
    struckFare: struck ? shown(bus.busfare) : '',
    seatPrice: shown(cardSeatPrice(bus.busfare, bus.discount)),
    seatsLeft: readNumber(bus.seatsremaining) > 0,
  };
}
