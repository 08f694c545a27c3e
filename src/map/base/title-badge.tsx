/*
 * Renders a fixed title label 10 px from the top left corner of its positioned container, letting
 * pointer events through to whatever is beneath it.
 */
import type { CSSProperties } from 'react';
import { layer, themeVar } from '../../ui/theme';
import { region } from '../../ui/use-overlay-placement';

const style: CSSProperties = {
  position: 'absolute',
  left: 10,
  top: 10,
  zIndex: layer.mapOverlay,
  padding: '4px 8px',
  borderRadius: 6,
  background: 'rgba(7, 9, 15, 0.72)',
  border: `1px solid ${themeVar.border}`,
  color: themeVar.fg0,
  fontFamily: themeVar.sans,
  fontSize: 12,
  fontWeight: 600,
  letterSpacing: 0.5,
  pointerEvents: 'none',
};

export function TitleBadge() {
  // The props from region() are spread last, so one with the same name would replace those before
  // it.
  return (
    <div data-testid="map-title-badge" style={style} {...region()}>
      ZELKOR · North America
    </div>
  );
}
