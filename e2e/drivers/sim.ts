import type { APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../../sim/request-log.ts';

export type { LoggedRequest };

/** Replaces the sim's scenario; every later request is answered from it. */
export async function setScenario(request: APIRequestContext, scenario: object): Promise<void> {
  const res = await request.put('/__sim/scenario', { data: scenario });
  if (!res.ok()) {
    throw new Error(`sim refused the scenario: ${res.status()} ${await res.text()}`);
  }
}

/** Back to the live world with no fixed answers. */
export async function resetScenario(request: APIRequestContext): Promise<void> {
  await setScenario(request, { world: true });
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  const res = await request.delete('/__sim/requests');
  if (!res.ok()) throw new Error(`sim did not clear its request log: ${res.status()}`);
}

export async function getRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get('/__sim/requests');
  if (!res.ok()) throw new Error(`sim did not return its request log: ${res.status()}`);
  return (await res.json()) as LoggedRequest[];
}

/** The sim serves a changed service worker from now on, as a new deployment would. */
export async function deployNextBuild(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sim/next-build');
  if (!res.ok()) throw new Error(`sim did not stamp a new build: ${res.status()}`);
}
