// Keyboard behaviour of an overlay (a card, a drawer): focus moves into it when it opens and
// back to whatever had it when it closes, Escape closes it, and a modal one keeps Tab inside.
import { useEffect, useRef, type RefObject } from 'react';
import { pushEscape } from './escape-stack';

export interface FocusScopeOptions {
  /** Whether the overlay is open now. */
  isActive: boolean;
  /** Closes the overlay; called on Escape. */
  onEscape?: () => void;
  /**
   * A modal overlay (the drawer) keeps Tab and Shift+Tab inside and takes Escape before any
   * other overlay does; a modeless one (a card) leaves Escape to a modal one open over it.
   */
  isModal?: boolean;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

function focusQuietly(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    // An element that cannot take focus leaves it where it is.
  }
}

/**
 * Gives an overlay its keyboard behaviour while `isActive`. The container should carry
 * tabIndex={-1}, so it can take focus itself and announce its label.
 */
export function useFocusScope(
  ref: RefObject<HTMLElement | null>,
  { isActive, onEscape, isModal = false }: FocusScopeOptions,
): void {
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    const container = ref.current;
    if (!isActive || !container) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!container.contains(document.activeElement)) focusQuietly(container);

    // A modeless overlay takes Escape only while it is the topmost one open.
    // One with nothing to close on Escape stays out, so the press reaches the one below.
    const leaveStack =
      isModal || !onEscapeRef.current
        ? undefined
        : pushEscape({
            close: () => onEscapeRef.current?.(),
            // A field outside the overlay keeps Escape for itself (clearing a search, say).
            passes: (e) => isEditable(e.target) && !container.contains(e.target as Node),
          });

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        if (!isModal || e.defaultPrevented) return;
        e.preventDefault();
        onEscapeRef.current?.();
        return;
      }
      if (e.key !== 'Tab' || !isModal) return;
      const focusables = focusablesIn(container);
      if (focusables.length === 0) {
        e.preventDefault();
        focusQuietly(container);
        return;
      }
      const first = focusables[0]!;
      const last = focusables[focusables.length - 1]!;
      const current = document.activeElement;
      if (!container.contains(current)) {
        e.preventDefault();
        focusQuietly(e.shiftKey ? last : first);
      } else if (e.shiftKey && (current === first || current === container)) {
        e.preventDefault();
        focusQuietly(last);
      } else if (!e.shiftKey && current === last) {
        e.preventDefault();
        focusQuietly(first);
      }
    };
    // A modal overlay listens first (capture on the window), so Escape closes it and not a
    // card lying under it as well.
    const target: Window | Document = isModal ? window : document;
    target.addEventListener('keydown', onKeyDown as EventListener, isModal);

    return () => {
      leaveStack?.();
      target.removeEventListener('keydown', onKeyDown as EventListener, isModal);
      const active = document.activeElement;
      const isFocusLeftBehind = !active || active === document.body || container.contains(active);
      // Focus goes back only when it would otherwise be lost with the closing overlay.
      if (opener && opener.isConnected && isFocusLeftBehind) focusQuietly(opener);
    };
  }, [ref, isActive, isModal]);
}
