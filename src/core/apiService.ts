import type { FormRecord, ServiceDeps, ServiceReply, TransportFailure } from './http';
import type { Result } from './result';

// The payments API: bills and transfers, and the gateway pages that take their money.

type FormReply = Promise<Result<ServiceReply, TransportFailure>>;

export function postTransferDetails(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.API_URL + 'services/posttransferdetails', form);
}

export function saveBillPayInfo(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.API_URL + 'services/savebillpayinfo', form);
}

/** The gateway page that pays a posted transfer. */
export function transferPayPage(deps: Pick<ServiceDeps, 'config'>, transferId: string): string {
  return deps.config.API_URL + 'services/transferpay?transfer_id=' + encodeURIComponent(transferId);
}

/** The gateway page that pays a posted bill. */
export function billsPayPaymentPage(deps: Pick<ServiceDeps, 'config'>, transactionId: string): string {
  return deps.config.API_URL + 'services/billspaypayment?transaction_id=' + encodeURIComponent(transactionId);
}
