import type { Config } from '../core/config';
import type { FormRecord, ServiceClient } from '../core/http';
import type { ServiceCall } from './BookingService';

type Deps = { http: ServiceClient; config: Config };

/** The payment portal: gateway references, and the settlement of transfers and bills. */
export class PortalService {
  constructor(private readonly deps: Pick<Deps, 'config'>) {}

  /** A gateway reference for paying at a bank or cash machine. */
  bookOnHoldCall(body: FormRecord): ServiceCall {
    return { url: this.deps.config.PORTAL_URL + 'iswpay/bookonhold', body };
  }

  /** Settles a paid transfer or bill. */
  settleCall(kind: 'fundtransfer' | 'billspay', body: FormRecord): ServiceCall {
    const path = kind === 'fundtransfer' ? 'autopay/exfundtransfer' : 'billspay/exbillspay';
    return { url: this.deps.config.PORTAL_URL + path, body };
  }
}
