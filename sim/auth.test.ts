// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { basicUser, isAuthorized, parseUsers } from './auth.ts';
import { startTestSim, type RunningSim } from './start-test-sim.ts';

/**
 * Encodes the credential as UTF-8, the same bytes parseUsers hashes, so a matching e-mail and
 * password give an equal digest even with letters such as "ö".
 */
const basic = (credential: string): string =>
  'Basic ' + Buffer.from(credential, 'utf8').toString('base64');

describe('parseUsers', () => {
  it('treats an unset or empty setting as "accept everyone"', () => {
    expect(parseUsers(undefined)).toBeUndefined();
    expect(parseUsers('')).toBeUndefined();
  });

  it('splits entries at their first ":" and keeps no password', () => {
    const users = parseUsers('ops@zk.test:pa:ss, crew@zk.test:two') ?? [];
    expect(users.map((u) => u.email)).toEqual(['ops@zk.test', 'crew@zk.test']);
    // A Buffer turns into a list of byte numbers in JSON, so "pa:ss" could show up here only if
    // some field held it as text.
    expect(JSON.stringify(users)).not.toContain('pa:ss');
  });

  it('refuses a setting that names nobody instead of opening the door', () => {
    expect(() => parseUsers('no-colon-here,also-none')).toThrow(/no "email:password"/);
  });

  // These get past the early return for an empty string and fail in the loop: blanks and a tab
  // have no ":", " , " splits into two such entries, and ":pw" has an empty e-mail.
  it.each(['  ', '\t', ' , ', ':pw'])('refuses %j, which names nobody either', (text) => {
    expect(() => parseUsers(text)).toThrow(/no "email:password"/);
  });
});

describe('isAuthorized and basicUser', () => {
  const users = parseUsers('ops@zk.test:pa:ss,jörg@zk.test:grün,blank@zk.test: lead ') ?? [];

  // The digest covers the whole "email:password" bytes, so one user's e-mail with another's
  // password matches nobody. Latin-1 fails because "ö" is one byte there and two in UTF-8. "!!!"
  // is refused before decoding, as its length is not a multiple of 4.
  it.each([
    ['the right credential', basic('ops@zk.test:pa:ss'), true],
    ['a password with ":" cut short', basic('ops@zk.test:pa'), false],
    ['a UTF-8 e-mail and password', basic('jörg@zk.test:grün'), true],
    [
      'the same text sent as Latin-1',
      'Basic ' + Buffer.from('jörg@zk.test:grün', 'latin1').toString('base64'),
      false,
    ],
    ['a password kept with its blanks', basic('blank@zk.test: lead '), true],
    ['the password without them', basic('blank@zk.test:lead'), false],
    ["another user's password", basic('ops@zk.test:grün'), false],
    ['a lower-case scheme', 'basic ' + Buffer.from('ops@zk.test:pa:ss').toString('base64'), true],
    ['a Bearer token', 'Bearer abc', false],
    ['broken base64', 'Basic !!!', false],
    ['no header', undefined, false],
  ])('%s → %s', (_name, header, expected) => {
    expect(isAuthorized(users, header)).toBe(expected);
  });

  // basicUser checks no password, so a wrong one still yields the e-mail. The bytes ff fe 3a do
  // contain a ":" (3a), but ff is not valid UTF-8, so the strict decoder throws and the result is
  // null.
  it.each([
    [basic('jörg@zk.test:wrong'), 'jörg@zk.test'],
    [basic('no-colon'), null],
    ['Basic ' + Buffer.from([0xff, 0xfe, 0x3a]).toString('base64'), null],
    ['Bearer x', null],
    [undefined, null],
  ])('names the user of %s as %s', (header, user) => {
    expect(basicUser(header)).toBe(user);
  });
});

describe('the credential check over HTTP', () => {
  let sim: RunningSim | undefined;
  // Clearing the variable keeps a test that fails before starting its own sim from closing the
  // previous one again.
  afterEach(async () => {
    await sim?.close();
    sim = undefined;
  });

  it('accepts every request when no users are set', async () => {
    sim = await startTestSim();
    const res = await fetch(sim.base + '/api/zelkor/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect((await fetch(sim.base + '/api/zelkor/fires?hours=24')).status).toBe(200);
  });

  it('turns away wrong and missing credentials on every backend route, /health included', async () => {
    sim = await startTestSim({ users: 'ops@zk.test:s3cr:et', control: true });
    // The unknown path reaches the catch-all route and must still answer 401, not 404. In the last
    // path %61 is "a": the raw URL lacks the prefix, yet the router decodes it to the fires route.
    const paths = [
      '/api/zelkor/health',
      '/api/zelkor/fires?hours=24',
      '/api/zelkor/push/vapid',
      '/api/zelkor/unknown',
      '/%61pi/zelkor/fires?hours=24',
    ];
    for (const path of paths) {
      const none = await fetch(sim.base + path);
      expect(none.status, path).toBe(401);
      expect(none.headers.get('www-authenticate')).toBeNull();
      // This password is the right one cut at its ":", which would pass if the setting were split
      // at every colon.
      const wrong = await fetch(sim.base + path, {
        headers: { authorization: basic('ops@zk.test:s3cr') },
      });
      expect(wrong.status, path).toBe(401);
      // "s3cr" also begins the configured password, so this one check covers an echo of either.
      expect(await wrong.text()).not.toContain('s3cr');
    }
    const right = await fetch(sim.base + '/api/zelkor/health', {
      headers: { authorization: basic('ops@zk.test:s3cr:et') },
    });
    expect(right.status).toBe(200);
    // Outside the backend no credential is asked for.
    expect((await fetch(sim.base + '/config.js')).status).toBe(200);
  });

  it('runs before the scenario, so a fixed answer is no way around it', async () => {
    sim = await startTestSim({
      users: 'ops@zk.test:pw',
      initialScenario: { routes: { '/fires?hours=24': { body: ['leak'] } } },
    });
    // The scenario has an answer for exactly this path and query, but the hook returns its 401
    // before it looks up a scenario route.
    const res = await fetch(sim.base + '/api/zelkor/fires?hours=24');
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain('leak');
    const ok = await fetch(sim.base + '/api/zelkor/fires?hours=24', {
      headers: { authorization: basic('ops@zk.test:pw') },
    });
    // Getting the fixed body with the right credential proves the scenario was in force during the
    // refused request.
    expect(await ok.json()).toEqual(['leak']);
  });

  it('logs who asked, UTF-8 e-mails included, but never the password', async () => {
    sim = await startTestSim({ users: 'jörg@zk.test:grün:geheim', control: true });
    await fetch(sim.base + '/api/zelkor/health', {
      headers: { authorization: basic('jörg@zk.test:grün:geheim') },
    });
    // The wrong password contains "geheim" too, so the check below also catches a leak from a
    // refused attempt.
    await fetch(sim.base + '/api/zelkor/health', {
      headers: { authorization: basic('jörg@zk.test:falsch-geheim') },
    });
    await fetch(sim.base + '/api/zelkor/health');
    const res = await fetch(sim.base + '/__sim/requests');
    const text = await res.text();
    expect(text).not.toContain('geheim');
    // Catches a log that stores the Authorization header as sent, where the password is readable
    // only after decoding.
    expect(text).not.toContain(Buffer.from('jörg@zk.test:grün:geheim').toString('base64'));
    // The second entry names the user although the password was wrong: the field tells who the
    // header claims to be, not who was let in.
    expect(JSON.parse(text)).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/zelkor/health',
        hasAuthorization: true,
        user: 'jörg@zk.test',
      }),
      expect.objectContaining({ hasAuthorization: true, user: 'jörg@zk.test' }),
      expect.objectContaining({ hasAuthorization: false, user: null }),
    ]);
  });
});
