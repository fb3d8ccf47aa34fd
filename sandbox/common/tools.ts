/*
 * Lets a caller steer the sandbox over HTTP: put it back to its start, queue faults, set the
 * visitor's country or the agents' presence, and read what was collected. The handlers work on the
 * one `SandboxContext` passed in, so a change made here is seen by whatever else shares that
 * context. Posted values are checked first and refused with 400 before anything is changed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from './context';
import { readFaultOrder } from './faults';
import { inboxPage } from './inbox';
import { PortalStore } from '../portal/store';
import { bodyOf, refuse, toolsTakeJsonOnly } from './request';

/** Test and fault tools, under /sandbox/. Never part of the real services. */
export function sandboxTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    toolsTakeJsonOnly(app);

    app.post('/reset', async () => {
      ctx.reset();
      return { ok: true };
    });

    app.post('/faults', async (request, reply) => {
      const order = readFaultOrder(request.body);
      // `readFaultOrder` answers with text when the body is unusable, and that text becomes the
      // refusal; anything else is an order ready to queue.
      if (typeof order === 'string') return refuse(reply, 400, order);
      ctx.faults.add(order);
      return { ok: true, pending: ctx.faults.list() };
    });
    app.get('/faults', async () => ctx.faults.list());
    app.delete('/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });

    app.post('/geo', async (request, reply) => {
      const country = bodyOf(request).country;
      if (typeof country !== 'string' || !/^[A-Za-z]{2}$/.test(country))
        return refuse(reply, 400, 'country must be a two-letter country code');
      // Kept in upper case whatever was sent: `ng` is stored and answered as `NG`, while `NGA` has
      // already been refused.
      ctx.geo.country = country.toUpperCase();
      return { country: ctx.geo.country };
    });

    app.post('/agents', async (request, reply) => {
      const online = bodyOf(request).online;
      if (typeof online !== 'boolean') return refuse(reply, 400, 'online must be true or false');
      ctx.agents.online = online;
      return { online };
    });

    app.get('/inbox', async (_request, reply) =>
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(inboxPage(ctx.inbox.list())),
    );
    app.get('/inbox.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(ctx.inbox.list()));

    const portal = new PortalStore(ctx);
    app.get('/interests', async () => portal.interests());
    app.get('/affiliations', async () => portal.affiliations());
  };
}
