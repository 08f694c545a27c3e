/*
 * Checks how the login gate turns a stored or freshly typed login and the answer of /health into
 * one of three states: checking, need-login or ok. The two run functions are tested with an
 * in-memory auth store and a stubbed fetch, and so is the machine with its snapshot, busy flag and
 * listeners. The store keeps the saved header and the current one apart, and the tests look at
 * both, since a refused login has to vanish from the two. No answer at all opens the console,
 * while a refusal asks for a login.
 */
import type { ApiFetch } from '../platform/api';
import { buildBasicAuth } from '../platform/basic-auth';
import {
  LoginGateMachine,
  runSignIn,
  runStartupCheck,
  type AuthStore,
  type GateDeps,
} from './login-gate-machine';

/** An auth store over a fake secure store, the way the real one behaves in the shell. */
function fakeAuth(stored?: string) {
  // Two copies of the header: a start begins with the saved one filled and the current one empty
  // until loadAuthHeader runs.
  const secure = new Map<string, string>();
  if (stored !== undefined) secure.set('header', stored);
  let header: string | undefined;
  const auth: AuthStore = {
    loadAuthHeader: vi.fn(async () => {
      const v = secure.get('header');
      if (v) header = v;
    }),
    saveAuthHeader: vi.fn(async (h: string) => {
      header = h;
      secure.set('header', h);
    }),
    clearAuthHeader: vi.fn(async () => {
      header = undefined;
      secure.delete('header');
    }),
    currentAuthHeader: () => header,
  };
  return { auth, secure };
}

type Answer = number | 'network-failure';

function fakeFetch(answer: Answer) {
  // A dead network makes fetch reject with a TypeError, whereas an HTTP error status still
  // resolves; the stub keeps that difference.
  return vi.fn<ApiFetch>(async () => {
    if (answer === 'network-failure') throw new TypeError('Failed to fetch');
    return new Response(null, { status: answer });
  });
}

function deps(answer: Answer, stored?: string) {
  const { auth, secure } = fakeAuth(stored);
  const apiFetch = fakeFetch(answer);
  const d: GateDeps = { apiFetch, auth };
  return { d, auth, secure, apiFetch };
}

describe('runStartupCheck', () => {
  it('nothing stored: asks for a login without any request', async () => {
    const { d, apiFetch } = deps(200);
    expect(await runStartupCheck(d)).toBe('need-login');
    expect(apiFetch).not.toHaveBeenCalled();
  });

  // The upper edge of success lies between 299, which opens, and 300, which does not. A 404 still
  // opens the console, as does no answer at all. A 500 costs the stored header here, unlike in
  // runSignIn.
  it.each<[Answer, string, boolean]>([
    [200, 'ok', true],
    [204, 'ok', true],
    [299, 'ok', true],
    [404, 'ok', true],
    ['network-failure', 'ok', true],
    [401, 'need-login', false],
    [403, 'need-login', false],
    [500, 'need-login', false],
    [300, 'need-login', false],
  ])('stored header, /health answers %s → %s (header kept: %s)', async (answer, state, kept) => {
    const { d, secure, apiFetch } = deps(answer, 'Basic c3RvcmVk');
    expect(await runStartupCheck(d)).toBe(state);
    expect(apiFetch).toHaveBeenCalledWith('/health', expect.objectContaining({ method: 'GET' }));
    // False rather than undefined shows that a signal was passed, and that an answer in time left
    // it alone.
    expect(apiFetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    expect(secure.has('header')).toBe(kept);
    expect(d.auth.currentAuthHeader() !== undefined).toBe(kept);
  });
});

describe('a health check that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise ignores its abort signal and never settles, so the wait can end only through the
  // caller's own time limit.
  function hanging() {
    const signals: (AbortSignal | null | undefined)[] = [];
    const apiFetch = vi.fn<ApiFetch>((_path, init) => {
      signals.push(init?.signal);
      return new Promise<Response>(() => {});
    });
    return { apiFetch, signals };
  }

  it('counts as no answer after 10 s at start, which opens the console', async () => {
    const { apiFetch, signals } = hanging();
    const { auth } = fakeAuth('Basic abc');
    let state: string | undefined;
    void runStartupCheck({ apiFetch, auth }).then((s) => (state = s));
    // First 9,999 ms and then 1 more bring the clock to exactly 10,000, so the limit is checked on
    // both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toBe('ok');
    expect(signals[0]?.aborted).toBe(true);
    // Silence is not a refusal, so the stored header stays for the next start.
    expect(auth.clearAuthHeader).not.toHaveBeenCalled();
  });

  it('ends a sign-in after 10 s the same way, no longer busy', async () => {
    const { apiFetch } = hanging();
    const { auth } = fakeAuth();
    const gate = new LoginGateMachine({ apiFetch, auth, isNative: true });
    gate.start();
    // Advancing by zero leaves the 10 s limit alone but lets pending promise steps run, here the
    // check that finds nothing stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.getSnapshot().state).toBe('need-login');
    void gate.signIn('ops@example.com', 'pw');
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.getSnapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gate.getSnapshot()).toMatchObject({ state: 'ok', busy: false });
  });
});

describe('runSignIn', () => {
  // Only the 401 blames the typed login and removes the header. The other refusals, 403, 500 and
  // 503, name the status and keep the header, although the gate stays closed.
  it.each<[Answer, string, string | undefined, boolean]>([
    [200, 'ok', undefined, true],
    [404, 'ok', undefined, true],
    ['network-failure', 'ok', undefined, true],
    [401, 'need-login', 'Wrong email or password.', false],
    [500, 'need-login', 'Server error (500).', true],
    [503, 'need-login', 'Server error (503).', true],
    [403, 'need-login', 'Server error (403).', true],
  ])('/health answers %s → %s, %s (header kept: %s)', async (answer, state, error, kept) => {
    const { d, secure } = deps(answer);
    expect(await runSignIn(d, 'ops@zelkor.test', 'pw')).toEqual(
      error === undefined ? { state } : { state, error },
    );
    const expected = buildBasicAuth('ops@zelkor.test', 'pw');
    expect(secure.get('header')).toBe(kept ? expected : undefined);
    expect(d.auth.currentAuthHeader()).toBe(kept ? expected : undefined);
  });

  it('stores the header before asking the backend', async () => {
    const { d, secure, apiFetch } = deps(200);
    // Read at request time: an expect thrown in here would pass for a network failure.
    let storedWhenAsked: string | undefined;
    apiFetch.mockImplementation(async () => {
      storedWhenAsked = secure.get('header');
      return new Response(null, { status: 200 });
    });
    await runSignIn(d, 'a', 'b');
    expect(apiFetch).toHaveBeenCalledTimes(1);
    expect(storedWhenAsked).toBe(buildBasicAuth('a', 'b'));
  });

  // In Basic auth the user name ends at the first colon, so a colon in the password is legal and
  // a:b:c has to go out whole.
  it.each([
    [
      'e-mail trimmed, password blanks kept',
      '  ops@zelkor.test \t',
      ' pw ',
      'ops@zelkor.test',
      ' pw ',
    ],
    ['":" in the password kept', 'crew@x.org', 'a:b:c', 'crew@x.org', 'a:b:c'],
    ['non-ASCII in both fields', ' josé@fürth.de ', 'pässwörd', 'josé@fürth.de', 'pässwörd'],
  ])('%s', async (_name, email, password, sentEmail, sentPassword) => {
    const { d, secure } = deps(200);
    await runSignIn(d, email, password);
    expect(secure.get('header')).toBe(buildBasicAuth(sentEmail, sentPassword));
  });
});

async function settle() {
  // Each turn lets queued promise callbacks run; ten are enough for the chains in these tests, and
  // no timer is involved.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('LoginGateMachine', () => {
  it('browser: open at creation, runs no check', async () => {
    const { d, auth, apiFetch } = deps(200);
    const m = new LoginGateMachine({ ...d, isNative: false });
    expect(m.getSnapshot().state).toBe('ok');
    m.start();
    await settle();
    expect(auth.loadAuthHeader).not.toHaveBeenCalled();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('native: checking, then the check decides; start twice checks once', async () => {
    const { d, apiFetch } = deps(200, 'Basic c3RvcmVk');
    const m = new LoginGateMachine({ ...d, isNative: true });
    const seen: string[] = [];
    // Subscribing does not replay the current state, so the list ends up holding ok alone, without
    // checking.
    m.subscribe(() => seen.push(m.getSnapshot().state));
    expect(m.getSnapshot().state).toBe('checking');
    m.start();
    m.start();
    await settle();
    expect(m.getSnapshot().state).toBe('ok');
    expect(seen).toEqual(['ok']);
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  it('sign-in: busy while waiting, error cleared on a new attempt, then opens', async () => {
    const { d, apiFetch } = deps(401);
    const m = new LoginGateMachine({ ...d, isNative: true });
    m.start();
    await settle();
    expect(m.getSnapshot()).toEqual({ state: 'need-login', busy: false, error: undefined });

    await m.signIn('a@b.c', 'wrong');
    expect(m.getSnapshot()).toEqual({
      state: 'need-login',
      busy: false,
      error: 'Wrong email or password.',
    });

    // Takes over the resolver of the waiting request, so the test decides when the backend
    // answers.
    let answer: (r: Response) => void = () => {};
    apiFetch.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = m.signIn('a@b.c', 'right');
    await settle();
    expect(m.getSnapshot()).toEqual({ state: 'need-login', busy: true, error: undefined });
    // A second submit while busy sends nothing.
    await m.signIn('a@b.c', 'again');
    // Two requests in all: the refused attempt and the one still waiting. The check at start sent
    // none, as nothing was stored.
    expect(apiFetch).toHaveBeenCalledTimes(2);

    answer(new Response(null, { status: 200 }));
    await pending;
    expect(m.getSnapshot()).toEqual({ state: 'ok', busy: false, error: undefined });
  });

  it('no way back from "ok": a later sign-in does nothing', async () => {
    const { d, apiFetch } = deps(200, 'Basic c3RvcmVk');
    const m = new LoginGateMachine({ ...d, isNative: true });
    m.start();
    await settle();
    await m.signIn('x', 'y');
    expect(m.getSnapshot().state).toBe('ok');
    // The one request is the check at start; the sign-in sent none.
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  it('after dispose a late answer is not applied', async () => {
    const { d, apiFetch } = deps(200, 'Basic c3RvcmVk');
    let answer: (r: Response) => void = () => {};
    apiFetch.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const m = new LoginGateMachine({ ...d, isNative: true });
    const listener = vi.fn();
    m.subscribe(listener);
    m.start();
    // The request has to be out before dispose, since answer does nothing until the stub has run
    // and handed over its resolver.
    await settle();
    m.dispose();
    answer(new Response(null, { status: 200 }));
    await settle();
    expect(m.getSnapshot().state).toBe('checking');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing auth store still ends the check, asking for a login', async () => {
    const { d, auth } = deps(200);
    // Loading is the first step of the check, so its rejection has to lead to the login form
    // rather than leave the gate at checking.
    vi.mocked(auth.loadAuthHeader).mockRejectedValue(new Error('unexpected'));
    const m = new LoginGateMachine({ ...d, isNative: true });
    m.start();
    await settle();
    expect(m.getSnapshot().state).toBe('need-login');
  });
});
