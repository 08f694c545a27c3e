/*
 * Logs requests as they arrive and lets a test read or clear that log and swap the scenario over
 * HTTP. The onRequest hook writes the entries and the /__sim/ routes read them, so both
 * registrations must get the same RequestLog. An entry tells that an authorization header came and
 * what basicUser takes from it, but does not hold the header.
 */
import type { FastifyInstance } from 'fastify';
import { basicUser } from './auth.ts';
import type { RequestLog } from './request-log.ts';
import { parseScenario, type ScenarioStore } from './scenario.ts';

const CONTROL_PREFIX = '/__sim/';

/** Records every request but the control routes' own, before any check can turn it away. */
export function registerRequestLog(app: FastifyInstance, log: RequestLog, now: () => number): void {
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith(CONTROL_PREFIX)) return;
    const authorization = req.headers.authorization;
    log.add({
      time: new Date(now()).toISOString(),
      method: req.method,
      path: req.url,
      hasAuthorization: typeof authorization === 'string' && authorization !== '',
      user: basicUser(authorization),
    });
  });
}

/** Test control: replace the scenario, read and clear the request log. */
export function registerControl(
  app: FastifyInstance,
  scenario: ScenarioStore,
  log: RequestLog,
): void {
  app.put('/__sim/scenario', async (req, reply) => {
    const parsed = parseScenario(req.body);
    // A body that fails to parse is answered here, before set, so the current scenario stays in
    // force.
    if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
    scenario.set(parsed.scenario);
    return { ok: true };
  });
  app.get('/__sim/requests', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return log.list();
  });
  app.delete('/__sim/requests', async () => {
    log.clear();
    return { ok: true };
  });
}
