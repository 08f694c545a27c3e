/*
 * Shows a camera picture as a link whose image is requested late. The link is laid out at a fixed
 * height from the start, which gives the observer something to watch; its first intersection sets
 * visible, and that mounts the image. A load error then removes the whole link for that image URL.
 */
import { useEffect, useRef, useState } from 'react';
import { Chip } from '../../ui/chip';
import { themeVar } from '../../ui/theme';
import type { CameraPicture } from './fire-card-rows';

/** The nearest camera's frame, fetched only once it scrolls into view; gone if it fails. */
export function CameraFrame({ picture }: { picture: CameraPicture }) {
  const holder = useRef<HTMLAnchorElement | null>(null);
  // Without IntersectionObserver nothing could report scrolling, so the image loads at once.
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === 'undefined');
  // Keeps the URL and not a flag, so a picture with another URL is tried again after a failure.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (visible) return;
    const el = holder.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setVisible(true);
        // Visibility goes one way: once shown, the image stays mounted and needs no more watching.
        observer.disconnect();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [visible]);

  // This return has to stay below the hooks, which React requires in the same order on every
  // render.
  if (failedUrl === picture.imageUrl) return null;
  return (
    <a
      ref={holder}
      href={picture.linkUrl}
      target="_blank"
      rel="noopener noreferrer"
      data-testid="camera-picture"
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 118,
        margin: '4px 0',
        background: themeVar.bg0,
        overflow: 'hidden',
      }}
    >
      {visible && (
        <img
          src={picture.imageUrl}
          alt={picture.alt}
          referrerPolicy="no-referrer"
          onError={() => setFailedUrl(picture.imageUrl)}
          style={{ width: '100%', height: 118, objectFit: 'cover', display: 'block' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '2px 6px',
          background: 'rgba(7, 9, 15, 0.72)',
          color: themeVar.fg0,
          display: 'flex',
          justifyContent: 'space-between',
          gap: 6,
        }}
      >
        <span>{picture.caption}</span>
        {picture.smoke && <Chip colour={picture.smoke.colour}>{picture.smoke.text}</Chip>}
      </span>
    </a>
  );
}
