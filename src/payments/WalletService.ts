import type { Config } from '../core/config';
import type { ServiceClient } from '../core/http';
import { loginEmail } from '../core/walletService';

type Deps = { http: ServiceClient; config: Config };
type JsonReply = ReturnType<ServiceClient['jsonPost']>;

/** The wallet service's calls of the payment path. */
export class WalletService {
  constructor(private readonly deps: Deps) {}

  private post(path: string, body: Record<string, unknown>): JsonReply {
    return this.deps.http.jsonPost(this.deps.config.WALLET_URL + path, body);
  }

  /** The password check; its reply carries the wallet and a sign-in token. */
  loginEmail(email: unknown, password: string): JsonReply {
    return loginEmail(this.deps, { email, password });
  }

  /** One debit of the wallet for a service. */
  payForService(debit: Record<string, unknown>): JsonReply {
    return this.post('wallet/payforservice', debit);
  }

  /** The value-given mark of a debit. */
  updateTransaction(update: Record<string, unknown>): JsonReply {
    return this.post('transactions/updatetransaction', update);
  }

  /** The wallet's transactions between two days ("YYYY-MM-DD"). */
  getTransactions(from: string, to: string, user: unknown): JsonReply {
    return this.post('transactions/gettransactions', { from, to, user });
  }

  getWallet(user: unknown): JsonReply {
    return this.post('wallet/getwallet', { user });
  }

  updatePassword(request: Record<string, unknown>): JsonReply {
    return this.post('user/updatepassword', request);
  }

  /** The page where a card funds the wallet; the query is already encoded. */
  fundingPageUrl(query: string): string {
    return `${this.deps.config.API_URL}wallet/fundmywallet?${query}`;
  }
}
