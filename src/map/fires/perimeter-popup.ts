// The perimeter popup as DOM nodes: incident names come from a public service and reach the
// screen only as text.
import { perimeterSizeParts, type PerimeterPopupContent } from './perimeter-readers';

const RED = '#ef4444';

/**
 * The tag's literal type picks the element type, which lets the close button below have its `type`
 * set without a cast. Without `text` the element stays childless, ready for `append`.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Returns a detached tree: the caller puts it in the page and takes it out again. Nothing here
 * updates it afterwards, so new content needs a new call.
 */
export function buildPerimeterPopup(
  doc: Document,
  content: PerimeterPopupContent,
  onClose: () => void,
  locale?: string,
): HTMLElement {
  // Where it lies (top left, clear of an open fire card) is its holder's business.
  const root = styled(doc, 'div', {
    maxWidth: '260px',
    boxSizing: 'border-box',
    padding: '8px 10px',
    borderRadius: '8px',
    border: `1px solid ${RED}`,
    background: 'var(--zk-bg1)',
    color: 'var(--zk-fg0)',
    fontFamily: 'var(--zk-font-sans)',
    fontSize: '12px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
  });
  root.dataset.testid = 'perimeter-popup';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Fire perimeter');

  const header = styled(doc, 'div', { display: 'flex', alignItems: 'flex-start', gap: '8px' });
  const title = styled(
    doc,
    'div',
    { color: RED, fontWeight: '700', flex: '1', overflowWrap: 'anywhere' },
    `🔥 ${content.name}`,
  );
  const close = styled(
    doc,
    'button',
    {
      background: 'var(--zk-bg2)',
      color: 'var(--zk-fg0)',
      border: '1px solid var(--zk-border)',
      borderRadius: '4px',
      padding: '0 6px',
      cursor: 'pointer',
      font: 'inherit',
    },
    '✕',
  );
  // A button with no type submits the form around it; this one only runs `onClose`.
  close.type = 'button';
  close.setAttribute('aria-label', 'Close perimeter');
  close.addEventListener('click', onClose);
  header.append(title, close);

  const [acres, started] = perimeterSizeParts(content, locale);
  const size = styled(doc, 'div', { marginTop: '4px', fontFamily: 'var(--zk-font-mono)' });
  // The date wraps as a whole, never at its hyphens.
  const date = content.startDate ?? '';
  // `started` ends with the date, so cutting the date's length off its end leaves the words before
  // it: " · started 2025-07-14" has 21 characters, the date 10, and the first 11 are " · started
  // ". Without a date both are empty and the span holds nothing.
  size.append(
    acres + started.slice(0, started.length - date.length),
    styled(doc, 'span', { whiteSpace: 'nowrap' }, date),
  );
  const caption = styled(
    doc,
    'div',
    { marginTop: '4px', color: 'var(--zk-fg2)', fontSize: '11px' },
    'NIFC mapped perimeter',
  );
  root.append(header, size, caption);
  return root;
}
