import { Store } from '../common/store';

export const INTEREST_FIELDS = ['fname', 'mname', 'sname', 'phone', 'email', 'address'] as const;

/** The portal's agents' affiliations, expressions of interest and bank codes. */
export class PortalStore extends Store {
  /** The agent code as stored, for a code typed in any case. */
  agentCode(memberId: string): string | undefined {
    const row = this.sql.prepare('SELECT agent_code FROM agents WHERE agent_code = ? COLLATE NOCASE').get(memberId) as
      { agent_code: string } | undefined;
    return row?.agent_code;
  }

  /** Ties an installation to an agent; a later verification replaces the earlier one. */
  affiliate(appId: string, appUserId: string | null, agentCode: string, at: string): void {
    this.sql
      .prepare(
        `INSERT INTO affiliations (app_id, app_user_id, agent_code, verified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (app_id) DO UPDATE SET app_user_id = excluded.app_user_id,
           agent_code = excluded.agent_code, verified_at = excluded.verified_at`,
      )
      .run(appId, appUserId, agentCode, at);
  }

  /** `values` are those of INTEREST_FIELDS, in that order. */
  addInterest(appId: string, values: (string | null)[], state: string, at: string): void {
    this.sql
      .prepare(
        `INSERT INTO interests (app_id, ${INTEREST_FIELDS.join(', ')}, state, received_at)
         VALUES (?, ${INTEREST_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(appId, ...values, state, at);
  }

  banks() {
    return this.sql.prepare('SELECT code, bank FROM banks ORDER BY bank').all();
  }

  bank(code: string): { code: string; bank: string } | undefined {
    return this.sql.prepare('SELECT code, bank FROM banks WHERE code = ?').get(code) as
      { code: string; bank: string } | undefined;
  }

  interests() {
    return this.sql
      .prepare(
        'SELECT app_id, fname, mname, sname, phone, email, address, state, received_at FROM interests ORDER BY id',
      )
      .all();
  }

  affiliations() {
    return this.sql
      .prepare('SELECT app_id, app_user_id, agent_code, verified_at FROM affiliations ORDER BY verified_at')
      .all();
  }
}
