/*
 * Turns scenario JSON into checked route tables, keeps the scenario in force, and sends the answer
 * a matching route describes. parseScenario stops at the first problem and returns its message
 * instead of throwing; only a successful result carries a Scenario for the store. A route looked
 * up in the store then goes to sendScenarioRoute, which waits if asked and then drops the
 * connection or replies.
 */
import type { FastifyReply } from 'fastify';
import { API_PREFIX } from '../src/platform/backend-paths.ts';
import type { ScenarioAccess, ScenarioRoute } from './context.ts';

/** A checked scenario; route tables are Maps so no key can reach an object's prototype. */
export interface Scenario {
  world: boolean;
  /**
   * Keys have the API prefix removed, while service keys stay as written.
   */
  routes: Map<string, ScenarioRoute>;
  services: Map<string, ScenarioRoute>;
}

export type ScenarioParse = { ok: true; scenario: Scenario } | { ok: false; error: string };

/** Longest wait a route may ask for, so a typo cannot hang a test run for hours. */
export const MAX_DELAY_MS = 120_000;

const ROUTE_KEYS = new Set(['status', 'body', 'raw', 'delayMs', 'drop']);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  // Both null and arrays have typeof "object", so each needs its own test.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the route, or a message string when a field is wrong; the caller tells them apart with
 * typeof.
 */
function parseRoute(where: string, value: unknown): ScenarioRoute | string {
  if (!isPlainObject(value)) return `${where} must be an object`;
  for (const key of Object.keys(value)) {
    // Refusing unknown keys makes a misspelling such as { delay: 10 } fail loudly instead of
    // giving an answer with no delay.
    if (!ROUTE_KEYS.has(key)) return `${where} has an unknown field "${key}"`;
  }
  const { status, body, raw, delayMs, drop } = value;
  const route: ScenarioRoute = {};
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return `${where}.status must be a whole number from 200 to 599`;
    }
    route.status = status;
  }
  if (raw !== undefined) {
    if (typeof raw !== 'string') return `${where}.raw must be text`;
    route.raw = raw;
  }
  if (delayMs !== undefined) {
    // The finite test catches NaN, which is a number and would pass both range comparisons.
    if (
      typeof delayMs !== 'number' ||
      !Number.isFinite(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS
    ) {
      return `${where}.delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    route.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return `${where}.drop must be true or false`;
    route.drop = drop;
  }
  // The body is not checked, because null, 0 and false are as valid an answer as an object.
  if ('body' in value) route.body = body;
  return route;
}

function parseTable(
  name: 'routes' | 'services',
  value: unknown,
  stripPrefix: boolean,
): Map<string, ScenarioRoute> | string {
  const table = new Map<string, ScenarioRoute>();
  if (value === undefined) return table;
  if (!isPlainObject(value)) return `"${name}" must be an object`;
  for (const [rawKey, entry] of Object.entries(value)) {
    if (!rawKey.startsWith('/')) return `"${name}" key "${rawKey}" must begin with "/"`;
    // Tolerate keys written with the API prefix; matching happens on the path after it.
    const key =
      stripPrefix && (rawKey.startsWith(API_PREFIX + '/') || rawKey.startsWith(API_PREFIX + '?'))
        ? rawKey.slice(API_PREFIX.length)
        : rawKey;
    const route = parseRoute(`"${name}"["${rawKey}"]`, entry);
    if (typeof route === 'string') return route;
    // Two spellings of one path, such as "/fires" with and without the API prefix, end up as the
    // same key, and the later entry wins.
    table.set(key, route);
  }
  return table;
}

export function parseScenario(input: unknown): ScenarioParse {
  if (!isPlainObject(input)) return { ok: false, error: 'a scenario must be a JSON object' };
  for (const key of Object.keys(input)) {
    if (key !== 'world' && key !== 'routes' && key !== 'services') {
      return { ok: false, error: `unknown scenario field "${key}"` };
    }
  }
  if (input.world !== undefined && typeof input.world !== 'boolean') {
    return { ok: false, error: '"world" must be true or false' };
  }
  const routes = parseTable('routes', input.routes, true);
  if (typeof routes === 'string') return { ok: false, error: routes };
  const services = parseTable('services', input.services, false);
  if (typeof services === 'string') return { ok: false, error: services };
  // A missing world counts as on; only an explicit false turns it off.
  return { ok: true, scenario: { world: input.world !== false, routes, services } };
}

export function defaultScenario(): Scenario {
  return { world: true, routes: new Map(), services: new Map() };
}

/** The scenario in force; replaced whole, never edited in place. */
export class ScenarioStore implements ScenarioAccess {
  private current: Scenario;

  constructor(initial?: Scenario) {
    this.current = initial ?? defaultScenario();
  }

  set(scenario: Scenario): void {
    // A request that already holds a route from the previous scenario finishes with that route.
    this.current = scenario;
  }

  /**
   * The query is compared as plain text, so "?a=1&b=2" does not match a key ending in "?b=2&a=1";
   * such a request falls back to the path alone.
   */
  routeFor(pathWithQuery: string, section: 'routes' | 'services'): ScenarioRoute | undefined {
    const table = this.current[section];
    const exact = table.get(pathWithQuery);
    if (exact) return exact;
    const q = pathWithQuery.indexOf('?');
    return q < 0 ? undefined : table.get(pathWithQuery.slice(0, q));
  }

  isWorldOn(): boolean {
    return this.current.world;
  }
}

/**
 * Answers with a scenario route. Call it from a hook or handler and return the reply; a dropped
 * request is taken over from Fastify and its socket destroyed, so the client sees no answer.
 */
export async function sendScenarioRoute(reply: FastifyReply, route: ScenarioRoute): Promise<void> {
  if (route.delayMs !== undefined && route.delayMs > 0) {
    await waitFor(reply, Math.min(route.delayMs, MAX_DELAY_MS));
  }
  // Tested after the wait, so a route with both delayMs and drop hangs first and is then cut off.
  if (route.drop) {
    // Hijacking comes first so that Fastify does not try to send a reply of its own on the
    // destroyed socket.
    reply.hijack();
    reply.raw.socket?.destroy();
    reply.raw.destroy();
    return;
  }
  reply.code(route.status ?? 200).header('cache-control', 'no-store');
  if (route.raw !== undefined) {
    await reply.type('text/plain; charset=utf-8').send(route.raw);
    return;
  }
  // Serialising here keeps a string body valid JSON: "x" goes out with its quotes.
  // JSON.stringify(undefined) gives no text, hence the literal null for a missing body.
  await reply
    .type('application/json; charset=utf-8')
    .send(route.body === undefined ? 'null' : JSON.stringify(route.body));
}

/** Waits, but gives up early when the client goes away. */
function waitFor(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = reply.raw.socket;
    // Whichever of timer and close comes first undoes the other, so no listener piles up on a
    // kept-alive socket. The promise never rejects.
    const done = (): void => {
      clearTimeout(timer);
      socket?.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    socket?.once('close', done);
  });
}
