import type { Config } from '../core/config';
import type { FormRecord, ServiceClient, TransportFailure } from '../core/http';
import { isRecord } from '../core/record';
import { fail, ok, type Result } from '../core/result';
import type { TripRecord } from './scheduleTypes';

/**
 * The schedule service's trips for a form. The reply is a JSON array (possibly empty); anything else
 * counts as a failed request. Elements that are not records are dropped. The list comes frozen: the
 * app state and the controllers hold it without wrapping every trip for change tracking.
 */
export async function getTrips(
  deps: { http: ServiceClient; config: Config },
  form: FormRecord,
): Promise<Result<readonly TripRecord[], TransportFailure>> {
  const res = await deps.http.postToPHP(deps.config.SCHEDULES_URL + 'external/gettrips', form);
  if (!res.ok) return res;
  if (!Array.isArray(res.reply)) return fail({ status: 200 });
  return ok(Object.freeze(res.reply.filter(isRecord) as TripRecord[]));
}
