import { listReply, type FormRecord, type ServiceDeps, type TransportFailure } from './http';
import type { Result } from './result';

// The schedule service: trips and the lists its search forms choose from.

type ListReply = Promise<Result<unknown[], TransportFailure>>;

/** Trips for a search form; a reply that is not a list counts as failed. */
export async function getTrips(deps: ServiceDeps, form: FormRecord): ListReply {
  return listReply(await deps.http.postToPHP(deps.config.SCHEDULES_URL + 'external/gettrips', form));
}

export async function getTerminals(deps: ServiceDeps): ListReply {
  return listReply(await deps.http.jsonGet(deps.config.SCHEDULES_URL + 'external/getterminals'));
}

export async function getOperators(deps: ServiceDeps): ListReply {
  return listReply(await deps.http.jsonGet(deps.config.SCHEDULES_URL + 'external/getoperators'));
}

export async function getStates(deps: ServiceDeps): ListReply {
  return listReply(await deps.http.jsonGet(deps.config.SCHEDULES_URL + 'external/getstates'));
}
