// The gate in front of the console: in the native shell it checks the stored credential once
// at start and signs the operator in; in a browser it is open from the start.
import type { ApiFetch } from '../platform/api';
import { BackendPath } from '../platform/backend-paths';
import { buildBasicAuth } from '../platform/basic-auth';
import { systemClock, type Clock } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

export type GateState = 'checking' | 'need-login' | 'ok';

export interface AuthStore {
  loadAuthHeader(): Promise<void>;
  saveAuthHeader(header: string): Promise<void>;
  clearAuthHeader(): Promise<void>;
  currentAuthHeader(): string | undefined;
}

export interface GateDeps {
  apiFetch: ApiFetch;
  auth: AuthStore;
  /** Times the health check out; the page's clock unless given. */
  clock?: Clock;
}

/**
 * How long the health check waits. A backend that takes the connection and never answers
 * would otherwise hold the phone app on its splash for ever; past this it counts as no answer.
 */
export const HEALTH_TIMEOUT_MS = 10_000;

export const WRONG_CREDENTIALS = 'Wrong email or password.';

export function serverErrorMessage(status: number): string {
  return 'Server error (' + String(status) + ').';
}

/** A backend without a health route still lets operators in. */
function isAccepted(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 404;
}

/** The health status, or undefined when no answer came back at all. */
async function healthStatus(deps: GateDeps): Promise<number | undefined> {
  const clock = deps.clock ?? systemClock;
  const controller = new AbortController();
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, HEALTH_TIMEOUT_MS);
  });
  const answered = (async () => {
    try {
      const res = await deps.apiFetch(BackendPath.health, {
        method: 'GET',
        signal: controller.signal,
      });
      return res.status;
    } catch {
      return undefined;
    }
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The start-up check of a stored credential. No credential means no request. */
export async function runStartupCheck(deps: GateDeps): Promise<GateState> {
  await deps.auth.loadAuthHeader();
  if (deps.auth.currentAuthHeader() === undefined) return 'need-login';
  const status = await healthStatus(deps);
  // Unreachable backend: start with the stored credential and work from the caches.
  if (status === undefined || isAccepted(status)) return 'ok';
  await deps.auth.clearAuthHeader();
  return 'need-login';
}

export interface SignInResult {
  state: GateState;
  error?: string;
}

/** One sign-in: the header is stored before the backend has answered. */
export async function runSignIn(
  deps: GateDeps,
  email: string,
  password: string,
): Promise<SignInResult> {
  const header = buildBasicAuth(email.trim(), password);
  await deps.auth.saveAuthHeader(header);
  const status = await healthStatus(deps);
  if (status === undefined || isAccepted(status)) return { state: 'ok' };
  if (status === 401) {
    await deps.auth.clearAuthHeader();
    return { state: 'need-login', error: WRONG_CREDENTIALS };
  }
  return { state: 'need-login', error: serverErrorMessage(status) };
}

export interface GateSnapshot {
  state: GateState;
  busy: boolean;
  error: string | undefined;
}

export interface LoginGateOptions extends GateDeps {
  isNative: boolean;
}

export class LoginGateMachine {
  private readonly store: SnapshotStore<GateSnapshot>;
  private started = false;
  private disposed = false;

  constructor(private readonly opts: LoginGateOptions) {
    this.store = new SnapshotStore<GateSnapshot>({
      state: opts.isNative ? 'checking' : 'ok',
      busy: false,
      error: undefined,
    });
  }

  readonly getSnapshot = (): GateSnapshot => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Runs the start-up check once, in the native shell only. */
  start(): void {
    if (this.started || this.disposed || this.getSnapshot().state !== 'checking') return;
    this.started = true;
    void runStartupCheck(this.opts)
      .catch((): GateState => 'need-login')
      .then((state) => this.apply({ state }));
  }

  /** The form's submit; ignored while a sign-in is under way or once the gate is open. */
  async signIn(email: string, password: string): Promise<void> {
    if (this.disposed || this.getSnapshot().busy || this.getSnapshot().state !== 'need-login')
      return;
    this.apply({ busy: true, error: undefined });
    let result: SignInResult;
    try {
      result = await runSignIn(this.opts, email, password);
    } catch {
      result = { state: 'need-login' };
    }
    this.apply({ state: result.state, error: result.error, busy: false });
  }

  dispose(): void {
    this.disposed = true;
    this.store.dispose();
  }

  private apply(change: Partial<GateSnapshot>): void {
    this.store.update((current) => ({ ...current, ...change }));
  }
}
