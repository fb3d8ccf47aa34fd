import type { FormRecord, ServiceDeps, TransportFailure } from '../core/http';
import { isRecord } from '../core/record';
import { ok, type Result } from '../core/result';
import { getTrips as askTrips } from '../core/schedulesService';
import type { TripRecord } from './scheduleTypes';

/**
 * The schedule service's trips for a form. The reply is a JSON array (possibly empty); anything else
 * counts as a failed request. Elements that are not records are dropped. The list comes frozen: the
 * app state and the controllers hold it without wrapping every trip for change tracking.
 */
export async function getTrips(
  deps: ServiceDeps,
  form: FormRecord,
): Promise<Result<readonly TripRecord[], TransportFailure>> {
  const res = await askTrips(deps, form);
  if (!res.ok) return res;
  return ok(Object.freeze(res.reply.filter(isRecord) as TripRecord[]));
}
