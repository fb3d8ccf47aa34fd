/*
 * Gives screens the bus reference lists from two sources, the booking service and the schedule
 * service. Both classes hold only the ServiceDeps they were built with, pass them on at each call
 * and return the service's promise untouched, so a TransportFailure reaches the caller inside the
 * Result.
 */
import * as booking from './bookingService';
import type { ServiceDeps, TransportFailure } from './http';
import type { Result } from './result';
import * as schedules from './schedulesService';

type ListResult = Result<unknown[], TransportFailure>;

/** The booking service's bus reference lists. */
export class BusService {
  constructor(private readonly deps: ServiceDeps) {}
  getOperators(): Promise<ListResult> {
    return booking.busOperators(this.deps);
  }
  getTerminals(): Promise<ListResult> {
    return booking.busTerminals(this.deps);
  }
}

/** The schedule service's reference lists. */
export class BusView {
  constructor(private readonly deps: ServiceDeps) {}
  getTerminals(): Promise<ListResult> {
    return schedules.getTerminals(this.deps);
  }
  getOperators(): Promise<ListResult> {
    return schedules.getOperators(this.deps);
  }
  getStates(): Promise<ListResult> {
    return schedules.getStates(this.deps);
  }
}
