import { listReply, type FormRecord, type ServiceDeps, type ServiceReply, type TransportFailure } from './http';
import type { Result } from './result';

// The portal: the biller catalogue, bank codes, member and interest forms, messages and complaints.

type FormReply = Promise<Result<ServiceReply, TransportFailure>>;
type ListReply = Promise<Result<unknown[], TransportFailure>>;

export function getBillers(deps: ServiceDeps): Promise<Result<unknown, TransportFailure>> {
  return deps.http.jsonGet(deps.config.PORTAL_URL + 'billspay/getbillers');
}

export function getBillerPaymentItems(deps: ServiceDeps, billerCode: string): FormReply {
  return deps.http.formPost(deps.config.PORTAL_URL + 'billspay/getbillerpaymentitems', { biller_code: billerCode });
}

export function getBankCodes(deps: ServiceDeps): Promise<Result<unknown, TransportFailure>> {
  return deps.http.jsonGet(deps.config.PORTAL_URL + 'autopay/getbankcodes');
}

export function submitInterest(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.PORTAL_URL + 'mobile/submitinterest', form);
}

export function verifyMemberId(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.PORTAL_URL + 'mobile/verifymemberid', form);
}

/** The app's messages; a reply that is not a list counts as failed. */
export async function appMessages(deps: ServiceDeps, appMessageId: string): ListReply {
  return listReply(
    await deps.http.postToPHP(deps.config.PORTAL_URL + 'mobile/appmessages', { app_message_id: appMessageId }),
  );
}

/** The user's complaints; a reply that is not a list counts as failed. */
export async function getTickets(deps: ServiceDeps, userId: string): ListReply {
  return listReply(await deps.http.postToPHP(deps.config.PORTAL_URL + 'user/gettickets', { UserId: userId }));
}

export function submitTicket(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.PORTAL_URL + 'user/submitticket', form);
}
