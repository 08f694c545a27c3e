import type { CSSProperties } from 'react';
import { formatFixed } from '../../feeds/format';
import { wrapLongitude } from '../../feeds/geo';
import { layer, themeVar } from '../../ui/theme';

/** "45.67700°N 111.04290°W": the latitude as computed, the longitude by hemisphere. */
export function formatCursorReadout(lat: number, rawLon: number): string {
  const lon = wrapLongitude(rawLon);
  const hemisphere = lon < 0 ? 'W' : 'E';
  return `${formatFixed(lat, 5)}°N ${formatFixed(Math.abs(lon), 5)}°${hemisphere}`;
}

const style: CSSProperties = {
  position: 'absolute',
  left: 8,
  bottom: 8,
  zIndex: layer.mapOverlay,
  padding: '2px 6px',
  borderRadius: 4,
  background: 'rgba(7, 9, 15, 0.72)',
  color: themeVar.fg0,
  fontFamily: themeVar.mono,
  fontSize: 11,
  pointerEvents: 'none',
};

/** Pointer coordinates, bottom left; draws nothing until the pointer first moves. */
export function CursorReadout({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div data-testid="cursor-readout" style={style}>
      {text}
    </div>
  );
}
