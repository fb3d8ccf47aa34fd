import type { JsonPostFailure, ServiceDeps } from './http';
import type { Result } from './result';

// The wallet service: its users and their passwords. Every road that signs a wallet in asks here.

type WalletReply = Promise<Result<unknown, JsonPostFailure>>;

export function registerEmail(deps: ServiceDeps, body: Record<string, unknown>): WalletReply {
  return deps.http.jsonPost(deps.config.WALLET_URL + 'user/registeremail', body);
}

/** The wallet sign-in: `email`, `password` and, when the screen knows it, the dialling code `ext`. */
export function loginEmail(deps: ServiceDeps, body: Record<string, unknown>): WalletReply {
  return deps.http.jsonPost(deps.config.WALLET_URL + 'user/loginemail', body);
}

export function requestPasswordReset(deps: ServiceDeps, body: Record<string, unknown>): WalletReply {
  return deps.http.jsonPost(deps.config.WALLET_URL + 'user/requestpasswordreset', body);
}

export function resetPassword(deps: ServiceDeps, body: Record<string, unknown>): WalletReply {
  return deps.http.jsonPost(deps.config.WALLET_URL + 'user/resetpassword', body);
}
