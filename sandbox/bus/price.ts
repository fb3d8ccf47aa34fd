import { utcDay } from '../hotels/price';

const DAY_MS = 86_400_000;

/** The bus price rule the app applies, so that a booking can be checked against it; NaN when unreadable. */
export function busTotal(
  bus: { price: number; cap: number; travelDate: string; seats: number },
  settings: { fixeddiscount: number; bus_service_charge: number; vat: number },
  now: number,
): number {
  const day = utcDay(bus.travelDate);
  if (![bus.price, bus.cap, day, bus.seats, ...Object.values(settings)].every(Number.isFinite)) return NaN;
  const offered = Math.ceil(Math.abs(day - now) / DAY_MS) * settings.fixeddiscount;
  const applied = offered >= bus.cap ? bus.cap : offered;
  const perSeat = bus.cap < 2 ? bus.price : bus.price - (bus.price * applied) / 100;
  const seats = perSeat * bus.seats;
  return seats + settings.bus_service_charge + (seats * settings.vat) / 100;
}
