const DAY_MS = 86_400_000;

/** Midnight UTC of a "YYYY-MM-DD" calendar date, or NaN when it is not one. */
export function utcDay(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  // Date.UTC rolls 31 April over into May; a real calendar date reads back unchanged.
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : NaN;
}

/** Nights between two dates; NaN when either is not a date. */
export function nightsBetween(checkin: string, checkout: string): number {
  return (utcDay(checkout) - utcDay(checkin)) / DAY_MS;
}

export interface PriceSettings {
  fixeddiscount: number;
  service_charge: number;
  vat: number;
}

export interface PricedStay {
  /** List price per room and night: the room's own, or a deal's sale amount. */
  listPrice: number;
  /** Discount cap in percent. */
  cap: number;
  checkin: string;
  rooms: number;
  nights: number;
}

/**
 * The hotel price rule the app applies, so that a booking can be checked against it.
 * Gives the unrounded total, or NaN when a value cannot be read.
 */
export function hotelTotal(stay: PricedStay, settings: PriceSettings, now: number): number {
  const checkinMs = utcDay(stay.checkin);
  const values = [stay.listPrice, stay.cap, stay.rooms, stay.nights, checkinMs, ...Object.values(settings)];
  if (!values.every(Number.isFinite)) return NaN;
  const daysAhead = Math.ceil(Math.abs(checkinMs - now) / DAY_MS);
  const offered = daysAhead * settings.fixeddiscount;
  const discount = offered >= stay.cap ? stay.cap : offered;
  const perNight = stay.cap < 2 ? stay.listPrice : stay.listPrice - (stay.listPrice * discount) / 100;
  const roomCharge = perNight * stay.rooms * stay.nights;
  const vat = (roomCharge * settings.vat) / 100;
  return roomCharge + settings.service_charge + vat;
}

/** Naira to the kobo, a half kobo away from zero. */
export function toKobo(amount: number): number {
  // toPrecision drops the binary noise that would turn 2559.375 into 2559.3749999.
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return (Math.sign(amount) * cents) / 100;
}
