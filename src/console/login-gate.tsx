/*
 * Shows the console, a loading line or the sign-in form, depending on the state of a
 * LoginGateMachine. LoginGate reads the machine's snapshots and passes each submitted form to
 * signIn; the outcome comes back as a new snapshot, which reaches the form as its busy and error
 * props. The form keeps the typed text and its format error to itself, so an address that fails
 * the format check does not reach the machine.
 */
import { useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import {
  apiFetch,
  clearAuthHeader,
  currentAuthHeader,
  loadAuthHeader,
  saveAuthHeader,
} from '../platform/api';
import { LoginGateMachine } from './login-gate-machine';
import { isNative } from '../platform/native-bridge';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { themeVar } from '../ui/theme';

export interface LoginGateProps {
  /** Created only once the gate opens, so nothing behind it runs before. */
  children: ReactNode;
  /** Injected in tests; by default the gate of this run. */
  createMachine?: () => LoginGateMachine;
}

/**
 * Joins the platform's credential functions to the machine. isNative sets the first state: true
 * starts in checking, false starts in ok, so a browser shows the children straight away.
 */
function createDefaultMachine(): LoginGateMachine {
  return new LoginGateMachine({
    isNative,
    apiFetch,
    auth: { loadAuthHeader, saveAuthHeader, clearAuthHeader, currentAuthHeader },
  });
}

export function LoginGate({ children, createMachine = createDefaultMachine }: LoginGateProps) {
  const machine = useRunEngine(createMachine);
  const gate = useSnapshot(machine);

  // The children are placed in the tree in this branch only. Moving them out of it, for instance
  // to hide them by style, would start their effects and requests before sign-in.
  if (gate.state === 'ok') return <>{children}</>;
  if (gate.state === 'checking') {
    return (
      <div style={screenStyle} data-testid="login-checking">
        <div style={loadingStyle}>Loading ZELKOR…</div>
      </div>
    );
  }
  // Only need-login is left here. The promise from signIn can be dropped because a failed attempt
  // is caught inside it and ends as a snapshot.
  return (
    <LoginForm
      busy={gate.busy}
      error={gate.error}
      onSubmit={(email, password) => void machine.signIn(email, password)}
    />
  );
}

interface LoginFormProps {
  /**
   * True while an attempt waits for its answer; it disables the button, while the fields stay
   * editable.
   */
  busy: boolean;
  error: string | undefined;
  onSubmit: (email: string, password: string) => void;
}

/** Shown when the address cannot be an e-mail address; the platform's own check is off. */
export const EMAIL_FORMAT_MESSAGE = 'Enter an e-mail address: name@domain.';

/**
 * The form's format check: empty, or one "@" with text on both sides, in any script. The
 * platform's type="email" check turns "ops@fürth.de" into punycode and refuses "josé@fürth.de",
 * so it would refuse operators whose address is right.
 */
export function isPlausibleEmail(typed: string): boolean {
  // Trimmed for this check only. The form hands on the text as typed, and runSignIn does its own
  // trimming.
  const email = typed.trim();
  if (email === '') return true;
  const at = email.indexOf('@');
  // Equal first and last positions mean a single "@". In "a@b@c" they are 1 and 3, so it is
  // refused. "ops@" has its "@" at 3 with length 4, and 3 < 3 fails. With no "@" the position is
  // -1, which the first test refuses.
  return at > 0 && at === email.lastIndexOf('@') && at < email.length - 1 && !/\s/.test(email);
}

function LoginForm({ busy, error, onSubmit }: LoginFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [formatError, setFormatError] = useState(false);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // machine's state.
    e.preventDefault();
    if (!isPlausibleEmail(email)) {
      // Stops before onSubmit, so no header is stored and no request is made.
      setFormatError(true);
      return;
    }
    // Must be cleared on a good address, or the format message would go on hiding the machine's
    // error.
    setFormatError(false);
    onSubmit(email, password);
  };
  // The format message comes first because the snapshot may still hold the error of an earlier
  // attempt, which a refused address does not clear.
  const shownError = formatError ? EMAIL_FORMAT_MESSAGE : error;

  return (
    <div style={screenStyle}>
      <form style={formStyle} onSubmit={submit} data-testid="login-form">
        <div style={titleStyle}>ZELKOR</div>
        <div style={subtitleStyle}>Wildfire detection · airspace · live drone feed</div>
        <input
          type="text"
          inputMode="email"
          name="email"
          placeholder="email"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="username"
          spellCheck={false}
          value={email}
          aria-label="email"
          onChange={(e) => setEmail(e.target.value)}
          style={inputStyle}
        />
        <input
          type="password"
          name="password"
          placeholder="password"
          autoComplete="current-password"
          value={password}
          aria-label="password"
          onChange={(e) => setPassword(e.target.value)}
          style={inputStyle}
        />
        {shownError !== undefined && (
          <div role="alert" style={errorStyle}>
            {shownError}
          </div>
        )}
        <button type="submit" disabled={busy} style={buttonStyle(busy)}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
        <div style={footnoteStyle}>
          Credentials are stored securely on this device. On-scene drone video works even with no
          internet.
        </div>
      </form>
    </div>
  );
}

/**
 * Shared by the loading line and the form, so the background stays the same when one replaces the
 * other.
 */
const screenStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  background: themeVar.bg0,
  color: themeVar.fg0,
  fontFamily: themeVar.sans,
};

const loadingStyle: CSSProperties = {
  fontFamily: themeVar.mono,
  color: themeVar.fg1,
  letterSpacing: 1,
};

const formStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  width: '100%',
  maxWidth: 340,
  padding: 24,
  background: themeVar.bg1,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 12,
};

const titleStyle: CSSProperties = {
  textAlign: 'center',
  fontFamily: themeVar.mono,
  fontSize: 28,
  fontWeight: 800,
  letterSpacing: 4,
  color: themeVar.brand,
};

const subtitleStyle: CSSProperties = {
  textAlign: 'center',
  fontSize: 13,
  color: themeVar.fg1,
  marginBottom: 8,
};

const inputStyle: CSSProperties = {
  padding: '10px 12px',
  fontSize: 15,
  color: themeVar.fg0,
  background: themeVar.bg2,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 8,
  outline: 'none',
};

const errorStyle: CSSProperties = { color: '#ef4444', fontSize: 13 };

/**
 * Only the look of a busy button; the disabled attribute is what blocks the click.
 */
function buttonStyle(busy: boolean): CSSProperties {
  return {
    padding: '10px 12px',
    fontSize: 15,
    fontWeight: 700,
    color: themeVar.bg0,
    background: themeVar.brand,
    border: 'none',
    borderRadius: 8,
    cursor: busy ? 'default' : 'pointer',
    opacity: busy ? 0.6 : 1,
  };
}

const footnoteStyle: CSSProperties = {
  textAlign: 'center',
  fontSize: 11,
  lineHeight: 1.4,
  color: themeVar.fg2,
};
