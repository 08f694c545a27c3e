/*
 * Drives the sign-in gate through rendered components and checks what the operator sees in each
 * state, then runs the address check over a table of samples. The native cases build a real
 * LoginGateMachine over a scripted apiFetch and an in-memory credential store, and hand it to
 * LoginGate through createMachine. The browser case uses the default machine. Where a test must
 * look at a state in between, it holds the health answer back in a promise and releases it by
 * hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiFetch } from '../platform/api';
import { buildBasicAuth } from '../platform/basic-auth';
import { EMAIL_FORMAT_MESSAGE, isPlausibleEmail, LoginGate } from './login-gate';
import { LoginGateMachine, type AuthStore } from './login-gate-machine';

// Vitest hoists this call above the imports, so the default machine is built with isNative false
// and starts open. Injected machines do not depend on it, as they get isNative: true in their
// options.
vi.mock('../platform/native-bridge', () => ({ isNative: false, getNativeBridge: () => undefined }));

/**
 * Builds a machine over a credential kept in a local variable. Without stored, the start-up check
 * finds no credential and asks for a login. The saved list keeps each header in order, even after
 * clearAuthHeader has emptied the current one.
 */
function nativeMachine(apiFetch: ApiFetch, stored?: string) {
  let header = stored;
  const saved: string[] = [];
  const auth: AuthStore = {
    loadAuthHeader: async () => undefined,
    saveAuthHeader: async (h) => {
      header = h;
      saved.push(h);
    },
    clearAuthHeader: async () => {
      header = undefined;
    },
    currentAuthHeader: () => header,
  };
  const machine = new LoginGateMachine({ isNative: true, apiFetch, auth });
  return { machine, saved };
}

function Content() {
  return <div data-testid="content">console</div>;
}

describe('LoginGate', () => {
  it('in a browser shows its content at once', () => {
    render(
      <LoginGate>
        <Content />
      </LoginGate>,
    );
    expect(screen.getByTestId('content')).toBeInTheDocument();
  });

  it('shows the loading line while checking, and creates no content before it opens', async () => {
    // The promise executor runs when apiFetch is called and puts its resolve here, so the test
    // decides when the health check ends.
    let answer: (r: Response) => void = () => {};
    const apiFetch = vi.fn<ApiFetch>(() => new Promise((resolve) => (answer = resolve)));
    const { machine } = nativeMachine(apiFetch, 'Basic c3RvcmVk');
    // Called on each render of Tracked, so no calls proves that the children were passed in but
    // not rendered.
    const created = vi.fn();
    function Tracked() {
      created();
      return <Content />;
    }
    render(
      <LoginGate createMachine={() => machine}>
        <Tracked />
      </LoginGate>,
    );
    expect(screen.getByText('Loading ZELKOR…')).toBeInTheDocument();
    // The request goes out only after loadAuthHeader has settled. Without this wait, answer could
    // still be the empty function and the release below would do nothing.
    await vi.waitFor(() => expect(apiFetch).toHaveBeenCalled());
    expect(created).not.toHaveBeenCalled();
    await act(async () => {
      answer(new Response(null, { status: 204 }));
    });
    expect(await screen.findByTestId('content')).toBeInTheDocument();
    expect(screen.queryByText('Loading ZELKOR…')).not.toBeInTheDocument();
  });

  it('the form: its texts, a wrong password, then a good sign-in', async () => {
    const user = userEvent.setup();
    let answer: (r: Response) => void = () => {};
    const apiFetch = vi.fn<ApiFetch>(() => new Promise((resolve) => (answer = resolve)));
    const { machine, saved } = nativeMachine(apiFetch);
    render(
      <LoginGate createMachine={() => machine}>
        <Content />
      </LoginGate>,
    );

    expect(await screen.findByText('ZELKOR')).toBeInTheDocument();
    expect(screen.getByText('Wildfire detection · airspace · live drone feed')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Credentials are stored securely on this device. On-scene drone video works even with no internet.',
      ),
    ).toBeInTheDocument();
    const email = screen.getByPlaceholderText('email');
    const password = screen.getByPlaceholderText('password');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('autocapitalize', 'off');
    expect(email).not.toBeRequired();
    expect(password).toHaveAttribute('type', 'password');
    expect(password).not.toBeRequired();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // With no stored credential the start-up check returns before the health request, so reaching
    // the form costs no call.
    expect(apiFetch).not.toHaveBeenCalled();

    await user.type(email, 'ops@zelkor.test');
    // The spaces and the colon belong to the password. Only the e-mail is trimmed, so they must
    // appear unchanged in the saved header.
    await user.type(password, ' p:w ');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    const busyButton = screen.getByRole('button', { name: 'Signing in…' });
    expect(busyButton).toBeDisabled();
    // The header is already stored while the answer is still held back, because runSignIn saves
    // before it asks.
    expect(saved).toEqual([buildBasicAuth('ops@zelkor.test', ' p:w ')]);

    await act(async () => answer(new Response(null, { status: 401 })));
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('Wrong email or password.');
    expect(error).toHaveStyle({ color: '#ef4444' });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.queryByTestId('content')).not.toBeInTheDocument();

    // The form stays mounted after a refusal, so both fields still hold their text and one click
    // is enough. The old error goes at once, since signIn clears it in the same update that sets
    // busy.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The second request has replaced answer with its own resolve, so this ends the new attempt.
    await act(async () => answer(new Response(null, { status: 200 })));
    expect(await screen.findByTestId('content')).toBeInTheDocument();
  });

  it('empty fields can be submitted', async () => {
    const user = userEvent.setup();
    const apiFetch = vi.fn<ApiFetch>(async () => new Response(null, { status: 500 }));
    const { machine, saved } = nativeMachine(apiFetch);
    render(
      <LoginGate createMachine={() => machine}>
        <Content />
      </LoginGate>,
    );
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    // 500 is neither in 200 to 299 nor 404 or 401, so the message carries the status number.
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error (500).');
    expect(saved).toEqual([buildBasicAuth('', '')]);
  });

  it('checks the address itself, without the platform check, and sends it as typed', async () => {
    const user = userEvent.setup();
    const apiFetch = vi.fn<ApiFetch>(async () => new Response(null, { status: 200 }));
    const { machine, saved } = nativeMachine(apiFetch);
    render(
      <LoginGate createMachine={() => machine}>
        <Content />
      </LoginGate>,
    );
    const email = await screen.findByPlaceholderText('email');
    expect(email).toHaveAttribute('type', 'text');
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(email).toHaveAttribute('autocomplete', 'username');
    await user.type(email, 'ops-at-nowhere');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // The format error is set inside the submit handler, with no request to wait for, so a
    // synchronous query is enough.
    expect(screen.getByRole('alert')).toHaveTextContent(EMAIL_FORMAT_MESSAGE);
    expect(apiFetch).not.toHaveBeenCalled();

    await user.clear(email);
    await user.type(email, ' josé@fürth.de ');
    await user.type(screen.getByPlaceholderText('password'), 'grün');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByTestId('content')).toBeInTheDocument();
    // The spaces around the address are gone, while its accented letters arrive as typed and not
    // as punycode.
    expect(saved).toEqual([buildBasicAuth('josé@fürth.de', 'grün')]);
  });
});

describe('isPlausibleEmail', () => {
  it.each([
    ['', true],
    ['ops@fürth.de', true],
    ['josé@fürth.de', true],
    ['оператор@пожар.рф', true],
    ['  ops@zelkor.test  ', true],
    ['ops', false],
    ['@fürth.de', false],
    ['ops@', false],
    ['a@b@c', false],
    ['op s@x.de', false],
  ])('%j → %s', (typed, ok) => {
    expect(isPlausibleEmail(typed)).toBe(ok);
  });
});
