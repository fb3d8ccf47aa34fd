import { PasswordAttempts } from '../wallet/attempts';
import { openDb, type SandboxDb } from './db';
import { Faults } from './faults';
import { Inbox } from './inbox';
import { makeKeys, type DeploymentKeys } from './secrets';

/** Everything a service of the sandbox may use. Handed to each service when it is registered. */
export interface SandboxContext {
  db: SandboxDb;
  keys: DeploymentKeys;
  inbox: Inbox;
  faults: Faults;
  /** Country the geolocation answer names; a test may change it. */
  geo: { country: string };
  /** When false, no agent is online anywhere. */
  agents: { online: boolean };
  now: () => number;
  /** Wrong-password limit of the wallet accounts. */
  passwordAttempts: PasswordAttempts;
  /** Back to the seeded state: data, faults, messages, country, agents and password tries. */
  reset(): void;
}

export function createContext(opts: { db: string; geoCountry: string; now: () => number }): SandboxContext {
  const db = openDb(opts.db, opts.now);
  const faults = new Faults();
  const ctx: SandboxContext = {
    db,
    keys: makeKeys(),
    inbox: new Inbox(db, opts.now),
    faults,
    geo: { country: opts.geoCountry },
    agents: { online: true },
    now: opts.now,
    passwordAttempts: new PasswordAttempts(opts.now),
    reset() {
      db.reset();
      faults.clear();
      ctx.passwordAttempts.clear();
      ctx.geo.country = opts.geoCountry;
      ctx.agents.online = true;
    },
  };
  return ctx;
}
