/** What a new wallet holds, so that payments can be tried at once. */
export const DEMO_BALANCE = 250_000;
