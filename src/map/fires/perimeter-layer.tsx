import { useEffect, useMemo, useRef, useState } from 'react';
import type { FeatureCollection } from 'geojson';
import type { MapHost } from '../base/map-host';
import { drawablePerimeters, perimeterLayerSpec } from './perimeter-features';
import { buildPerimeterPopup } from './perimeter-popup';
import type { PerimeterPopupContent } from './perimeter-readers';
import { useGeoJsonLayer } from '../base/use-geojson-layer';
import { layer } from '../../ui/theme';
import { overlayRank, useOverlayPlacement } from '../../ui/use-overlay-placement';
import { useFocusScope } from '../../ui/use-focus-scope';

export interface PerimeterLayerProps {
  host: MapHost;
  /** Absent until the first answer: drawn as an empty collection. */
  perimeters: FeatureCollection | undefined;
}

/** NIFC perimeters as translucent red areas; a click opens their popup. */
export function PerimeterLayer({ host, perimeters }: PerimeterLayerProps) {
  const [popup, setPopup] = useState<PerimeterPopupContent | undefined>(undefined);
  const popupRef = useRef<HTMLDivElement>(null);
  const spec = useMemo(() => perimeterLayerSpec(setPopup), []);
  const data = useMemo(() => drawablePerimeters(perimeters), [perimeters]);
  useGeoJsonLayer(host, spec, data);
  // Opened by the same tap as a fire's card, it takes the top left and docks below the card
  // where the two would meet (on a phone the card spans the width).
  useOverlayPlacement(popupRef, { isActive: popup !== undefined, rank: overlayRank.popup });
  // Like a card: focus moves in when it opens and back when it goes, and Escape closes it.
  useFocusScope(popupRef, { isActive: popup !== undefined, onEscape: () => setPopup(undefined) });

  useEffect(() => {
    const target = popupRef.current;
    if (!target || !popup) return;
    const node = buildPerimeterPopup(target.ownerDocument, popup, () => setPopup(undefined));
    target.replaceChildren(node);
    return () => node.remove();
  }, [popup]);

  return popup ? <div ref={popupRef} tabIndex={-1} style={holderStyle} /> : null;
}

const holderStyle = {
  position: 'absolute',
  top: 60,
  left: 12,
  maxWidth: 'calc(100% - 24px)',
  zIndex: layer.card,
} as const;
