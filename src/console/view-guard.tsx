import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { explainRendererFailure } from '../platform/webgl';
import { themeVar } from '../ui/theme';

export interface ViewGuardProps {
  children: ReactNode;
  /** Whole-page reload; injectable so tests need not leave the page. */
  reload?: () => void;
  /**
   * A crashed view is tried again whenever this changes (the root gives the count of finished
   * feed polls): a view that fell on one bad record comes back once the feed is good again.
   */
  retryKey?: unknown;
}

interface ViewGuardState {
  error: unknown;
  hasError: boolean;
}

const webglHints = ['webgl', 'webgl context', '_setuppainter'];

function errorText(error: unknown): string {
  // The guard is the last line before the whole console goes blank: reading a thrown value
  // (a proxy, a getter that throws) must never throw again from here.
  try {
    if (error && typeof error === 'object' && 'message' in error) {
      const message = (error as { message: unknown }).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Fall through to the value's own text.
  }
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Whether an error says the map could not get a WebGL context. */
export function isWebglError(error: unknown): boolean {
  let asText = '';
  try {
    asText = String(error);
  } catch {
    // An object whose toString throws still has its message to look at.
  }
  const haystack = `${errorText(error)}\n${asText}`.toLowerCase();
  return webglHints.some((hint) => haystack.includes(hint));
}

function defaultReload(): void {
  window.location.reload();
}

/**
 * Contains a crashed view: the tabs, side panel and alert stack keep working and the operator
 * sees why the view is gone. Key it by view so leaving and coming back tries afresh.
 */
export class ViewGuard extends Component<ViewGuardProps, ViewGuardState> {
  override state: ViewGuardState = { error: undefined, hasError: false };

  static getDerivedStateFromError(error: unknown): ViewGuardState {
    return { error, hasError: true };
  }

  override componentDidUpdate(prev: ViewGuardProps): void {
    if (!this.state.hasError || Object.is(prev.retryKey, this.props.retryKey)) return;
    // A renderer without WebGL fails the same way at every try, making a context each time.
    if (isWebglError(this.state.error)) return;
    this.setState({ error: undefined, hasError: false });
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // A device without WebGL 2 is told by its map failing (no context is made just to ask);
    // the root then swaps in the flat view, under a new guard.
    if (isWebglError(error) && explainRendererFailure()) return;
    console.error('[ZELKOR] caught render error:', error);
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { error } = this.state;
    const reload = this.props.reload ?? defaultReload;
    return (
      <div role="alert" data-testid="view-guard" style={styles.wrap}>
        <div style={styles.box}>
          <div style={styles.icon} aria-hidden="true">
            🗺️⚠️
          </div>
          {isWebglError(error) ? <WebglHelp /> : <GenericHelp message={errorText(error)} />}
          <button type="button" className="zk-touch" style={styles.reload} onClick={reload}>
            ↻ Reload
          </button>
        </div>
      </div>
    );
  }
}

function WebglHelp() {
  // Settings addresses are shown as text: browsers refuse to open internal pages from links.
  return (
    <>
      <h2 style={styles.heading}>The map needs WebGL, which is disabled in this browser.</h2>
      <p style={styles.text}>Enable it, then reload:</p>
      <ul style={styles.list}>
        <li>
          Edge: open <code style={styles.code}>edge://settings/system</code> and turn on “Use
          graphics acceleration when available”, then Restart.
        </li>
        <li>
          If it is still off: open <code style={styles.code}>edge://flags</code>, set “Override
          software rendering list” to Enabled, then Restart.
        </li>
        <li>
          Chrome: the same under <code style={styles.code}>chrome://settings/system</code> and{' '}
          <code style={styles.code}>chrome://flags</code>.
        </li>
        <li>
          Check <code style={styles.code}>edge://gpu</code>: WebGL should not say “Disabled”.
        </li>
      </ul>
    </>
  );
}

function GenericHelp({ message }: { message: string }) {
  return (
    <>
      <h2 style={styles.heading}>Something went wrong rendering this view.</h2>
      <pre data-testid="view-guard-message" style={styles.pre}>
        {message}
      </pre>
    </>
  );
}

const styles = {
  wrap: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    background: themeVar.bg0,
    color: themeVar.fg0,
    overflow: 'auto',
  },
  box: {
    maxWidth: 560,
    width: '100%',
    textAlign: 'center',
    padding: 20,
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 10,
  },
  icon: { fontSize: 32, marginBottom: 8 },
  heading: { fontSize: 16, margin: '0 0 10px', fontWeight: 600 },
  text: { margin: '0 0 6px', color: themeVar.fg1 },
  list: {
    textAlign: 'left',
    margin: '0 0 14px',
    paddingLeft: 20,
    color: themeVar.fg1,
    lineHeight: 1.5,
  },
  code: { fontFamily: themeVar.mono, color: themeVar.cyan },
  pre: {
    textAlign: 'left',
    maxHeight: 200,
    overflow: 'auto',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    margin: '0 0 14px',
    padding: 10,
    fontFamily: themeVar.mono,
    fontSize: 12,
    background: themeVar.bg0,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    color: themeVar.red,
  },
  reload: {
    padding: '8px 16px',
    background: themeVar.bg2,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    fontWeight: 600,
  },
} satisfies Record<string, CSSProperties>;
