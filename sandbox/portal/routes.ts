import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, isEmail, refusal, text } from '../common/request';
import { NIGERIAN_STATES } from '../common/seed';

const INTEREST_FIELDS = ['fname', 'mname', 'sname', 'phone', 'email', 'address'] as const;

/** The portal service: agent verification, expressions of interest, bank codes. */
export function portalService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    const stamp = () => new Date(ctx.now()).toISOString();

    app.post('/mobile/verifymemberid', async (request) => {
      const b = bodyOf(request);
      const memberId = text(b.member_id);
      const appId = text(b.app_id);
      const agent = memberId
        ? (sql().prepare('SELECT agent_code FROM agents WHERE agent_code = ? COLLATE NOCASE').get(memberId) as
            { agent_code: string } | undefined)
        : undefined;
      if (!agent) return refusal('Invalid SME Agent Code');
      if (!appId) return refusal('This application could not be identified. Please restart it.');
      sql()
        .prepare(
          `INSERT INTO affiliations (app_id, app_user_id, agent_code, verified_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (app_id) DO UPDATE SET app_user_id = excluded.app_user_id,
             agent_code = excluded.agent_code, verified_at = excluded.verified_at`,
        )
        .run(appId, text(b.app_user_id) || null, agent.agent_code, stamp());
      return { success: true, message: 'Agent verified' };
    });

    app.post('/mobile/submitinterest', async (request) => {
      const b = bodyOf(request);
      const state = text(b.state);
      const appId = text(b.app_id);
      if (!state) return refusal('Please select your state');
      if (!(NIGERIAN_STATES as readonly string[]).includes(state)) return refusal('Please select a state of Nigeria');
      if (!appId) return refusal('This application could not be identified. Please restart it.');
      const email = text(b.email);
      if (email && !isEmail(email)) return refusal('Please enter a valid email address');

      const values = INTEREST_FIELDS.map((f) => text(b[f]) || null);
      sql()
        .prepare(
          `INSERT INTO interests (app_id, ${INTEREST_FIELDS.join(', ')}, state, received_at)
           VALUES (?, ${INTEREST_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(appId, ...values, state, stamp());
      return { success: true, message: 'Thank you. Your expression of interest has been received.' };
    });

    app.get('/autopay/getbankcodes', async () => sql().prepare('SELECT code, bank FROM banks ORDER BY bank').all());
  };
}
