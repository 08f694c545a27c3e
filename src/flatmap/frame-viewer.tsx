// The full-size camera frame: a page-wide click watch takes clicks on camera thumbnails (they
// live inside Leaflet popups, outside React) and opens the frame over everything.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { safeHttpUrl } from '../platform/safe-http-url';

/**
 * The camera popup writes this class name out as a literal, so the two have to change together.
 */
export const CAMERA_THUMB_CLASS = 'zk-cam-thumb';

/** The thumbnail a click landed on, and the address it carries, if any. */
export function thumbnailAddress(target: EventTarget | null): string | undefined {
  // A click target can be something without closest, such as the document itself. Testing for the
  // method rather than the Element class also accepts elements that belong to another window.
  if (!target || typeof (target as Element).closest !== 'function') return undefined;
  const thumb = (target as Element).closest(`.${CAMERA_THUMB_CLASS}`);
  const full = thumb?.getAttribute('data-full');
  // An empty attribute counts as no address, so such a click is left to the page's other handlers.
  return full ? full : undefined;
}

export function useFrameViewer(doc: Document = document) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      const full = thumbnailAddress(e.target);
      if (full === undefined) return;
      e.preventDefault();
      e.stopPropagation();
      // The address comes back from a page attribute, so it goes through the check once more
      // before it is shown.
      setUrl(safeHttpUrl(full));
    };
    // In the capture phase the document sees the click before listeners on the map or popup, and
    // stopPropagation then keeps it from them. Removal has to pass the same true, or the listener
    // would stay on.
    doc.addEventListener('click', onClick, true);
    return () => doc.removeEventListener('click', onClick, true);
  }, [doc]);
  // Keeps one identity between renders, so the viewer's effect that depends on it does not run
  // again.
  const close = useCallback(() => setUrl(undefined), []);
  return { url, close };
}

const overlay: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  background: 'rgba(0, 0, 0, 0.88)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'zoom-out',
};
const image: CSSProperties = { maxWidth: '94vw', maxHeight: '94vh', objectFit: 'contain' };
const closeMark: CSSProperties = {
  position: 'absolute',
  top: 12,
  right: 16,
  color: '#e5e7eb',
  fontSize: 24,
  lineHeight: 1,
  background: 'none',
  border: 'none',
  cursor: 'zoom-out',
};

/**
 * A click anywhere on the overlay closes it, the image included. The close button has no handler
 * of its own: its click, also one made by keyboard, bubbles up to the overlay.
 */
export function FrameViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    // Focus moves to the button on opening. A parent that passes a new onClose on each render
    // would make this effect run again and take the focus back each time.
    closeButton.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      data-testid="frame-viewer"
      role="dialog"
      aria-label="camera frame"
      style={overlay}
      onClick={onClose}
    >
      <img src={url} alt="camera frame" referrerPolicy="no-referrer" style={image} />
      <button ref={closeButton} type="button" aria-label="close" style={closeMark}>
        ✕
      </button>
    </div>
  );
}
