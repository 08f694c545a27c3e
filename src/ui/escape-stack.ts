// One Escape closes one thing: the overlay opened last. Every modeless card and popup that
// Escape closes joins this stack while open; a modal overlay (the drawer) listens before it,
// on the window's capture phase, and keeps Escape for itself.

export interface EscapeEntry {
  close: () => void;
  /** Leaves this press to someone else (a field outside the overlay clearing itself, say). */
  passes?: (e: KeyboardEvent) => boolean;
}

const stack: EscapeEntry[] = [];
let listening: Document | undefined;

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const top = stack[stack.length - 1];
  if (!top || top.passes?.(e)) return;
  e.preventDefault();
  try {
    top.close();
  } catch {
    // A close that throws still used up this press; the entry stays for the next.
  }
}

/**
 * Puts an overlay on top of the Escape stack; the returned function takes it off (wherever it
 * is by then). Entries are kept by identity, so the same close may be pushed twice.
 */
export function pushEscape(entry: EscapeEntry, doc: Document = document): () => void {
  if (listening !== doc) {
    listening?.removeEventListener('keydown', onKeyDown);
    doc.addEventListener('keydown', onKeyDown);
    listening = doc;
  }
  const own = { ...entry };
  stack.push(own);
  return () => {
    const at = stack.indexOf(own);
    if (at >= 0) stack.splice(at, 1);
  };
}

/** How many overlays Escape would close one by one; for tests. */
export function escapeDepth(): number {
  return stack.length;
}
