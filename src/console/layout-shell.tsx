import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BrandHeader } from './brand-header';
import { useIsNarrowScreen } from './use-narrow-screen';
import { layer, themeVar } from '../ui/theme';
import { useFocusScope } from '../ui/use-focus-scope';

export interface LayoutShellProps {
  /** The side panel; the shell decides where it lives and when it exists. */
  sidePanel: ReactNode;
  /** The view tabs. */
  tabs: ReactNode;
  /** The active view. */
  children: ReactNode;
  /** Drawn over the view area, whatever the view (the alert stack). */
  overlay?: ReactNode;
}

/**
 * Narrow screens get a top bar and a drawer that slides over the view; wide ones a sidebar
 * that collapses to a strip. The element tree keeps the view area in the same place in both
 * layouts, so a resize across the breakpoint does not rebuild the active view.
 */
export function LayoutShell({ sidePanel, tabs, children, overlay }: LayoutShellProps) {
  const narrow = useIsNarrowScreen();
  const [open, setOpen] = useState(!narrow);
  const [openFor, setOpenFor] = useState(narrow);
  // Crossing the breakpoint resets the sidebar: open on wide screens, closed on narrow ones.
  if (openFor !== narrow) {
    setOpenFor(narrow);
    setOpen(!narrow);
  }
  const close = () => setOpen(false);
  const drawerRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLElement>(null);
  // The open drawer is a modal: it holds focus, Escape closes it, and focus goes back to the
  // menu button that opened it.
  useFocusScope(drawerRef, { isActive: narrow && open, onEscape: close, isModal: true });

  const side = narrow ? (
    <aside
      ref={drawerRef}
      data-testid="shell-drawer"
      data-open={open}
      role="dialog"
      aria-modal={open}
      aria-label="Layers & controls"
      tabIndex={-1}
      aria-hidden={!open}
      inert={!open}
      style={{ ...styles.drawer, transform: open ? 'translateX(0)' : 'translateX(-105%)' }}
    >
      <BrandHeader onClose={close} />
      {/* Kept mounted while closed so the panel's fields and editor survive. */}
      <div data-testid="shell-panel" className="zk-scroll-y" style={styles.panel}>
        {sidePanel}
      </div>
    </aside>
  ) : (
    <aside
      data-testid="shell-sidebar"
      data-open={open}
      style={{ ...styles.sidebar, width: open ? 320 : 44 }}
    >
      {open ? (
        <>
          <BrandHeader />
          <div data-testid="shell-panel" className="zk-scroll-y" style={styles.panel}>
            {sidePanel}
          </div>
          <button
            type="button"
            className="zk-touch"
            title="Collapse"
            style={styles.collapse}
            onClick={close}
          >
            ‹ collapse
          </button>
        </>
      ) : (
        <button
          type="button"
          className="zk-touch"
          title="Expand"
          aria-label="Expand"
          style={styles.expand}
          onClick={() => setOpen(true)}
        >
          ☰
        </button>
      )}
    </aside>
  );

  return (
    <div data-testid="layout-shell" data-layout={narrow ? 'narrow' : 'wide'} style={styles.shell}>
      {/* First in the Tab order: past the side panel's many controls straight to the view. */}
      <button
        type="button"
        data-testid="skip-to-view"
        className="zk-skip-link"
        onClick={() => contentRef.current?.focus()}
      >
        Skip to view
      </button>
      {side}
      {/* Under the open drawer the rest of the console takes no focus or clicks. */}
      <div style={styles.main} inert={narrow && open}>
        <div style={styles.top}>
          {narrow ? (
            <button
              type="button"
              className="zk-touch"
              title="Layers & controls"
              aria-label="Layers & controls"
              aria-expanded={open}
              style={styles.menu}
              onClick={() => setOpen((o) => !o)}
            >
              ☰
            </button>
          ) : null}
          {tabs}
        </div>
        <main
          ref={contentRef}
          data-testid="shell-content"
          className="zk-view-area"
          tabIndex={-1}
          style={styles.content}
        >
          {children}
          {overlay}
        </main>
      </div>
      {narrow && open ? (
        <div data-testid="shell-backdrop" style={styles.backdrop} onClick={close} />
      ) : null}
    </div>
  );
}

const styles = {
  shell: {
    position: 'relative',
    display: 'flex',
    height: '100%',
    width: '100%',
    overflow: 'hidden',
    background: themeVar.bg0,
  },
  drawer: {
    position: 'absolute',
    top: 0,
    left: 0,
    bottom: 0,
    zIndex: layer.drawer,
    width: 'min(86vw, 340px)',
    display: 'flex',
    flexDirection: 'column',
    background: themeVar.bg1,
    borderRight: `1px solid ${themeVar.border}`,
    boxShadow: '4px 0 24px rgba(0, 0, 0, 0.5)',
    transition: 'transform 200ms ease-out',
  },
  sidebar: {
    flex: '0 0 auto',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background: themeVar.bg1,
    borderRight: `1px solid ${themeVar.border}`,
    transition: 'width 150ms ease-out',
  },
  panel: { flex: '1 1 auto', minHeight: 0 },
  collapse: {
    flex: '0 0 auto',
    margin: 8,
    padding: '6px 10px',
    background: 'transparent',
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    color: themeVar.fg2,
    fontFamily: themeVar.mono,
    fontSize: 12,
    textAlign: 'left',
  },
  expand: {
    margin: '8px auto',
    width: 32,
    height: 32,
    background: 'transparent',
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    color: themeVar.fg1,
  },
  main: {
    flex: '1 1 auto',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
  },
  top: {
    flex: '0 0 auto',
    display: 'flex',
    alignItems: 'stretch',
    minWidth: 0,
    background: themeVar.bg1,
  },
  menu: {
    flex: '0 0 auto',
    width: 44,
    background: 'transparent',
    border: 'none',
    borderRight: `1px solid ${themeVar.border}`,
    borderBottom: `1px solid ${themeVar.border}`,
    color: themeVar.fg0,
    fontSize: 18,
  },
  content: {
    position: 'relative',
    flex: '1 1 auto',
    minHeight: 0,
    overflow: 'hidden',
    // The view's own layers (cards, search, guide) stack among themselves, all below the
    // drawer and its backdrop.
    isolation: 'isolate',
  },
  backdrop: {
    position: 'absolute',
    inset: 0,
    zIndex: layer.backdrop,
    background: 'rgba(0, 0, 0, 0.55)',
  },
} satisfies Record<string, CSSProperties>;
