// The marker factory of the WebGL map: MapLibre's Marker with the layer's own element, and
// its Popup filled with DOM nodes (never markup).
import type { Map as MapLibreMap } from 'maplibre-gl';
import { maplibregl } from './maplibre';
import type { MarkerFactory } from './marker-host';
import './marker-popup.css';

export function maplibreMarkers(map: MapLibreMap): MarkerFactory {
  return {
    create({ element, anchor, lngLat, popup }) {
      const marker = new maplibregl.Marker({ element, anchor }).setLngLat(lngLat);
      if (popup) {
        const p = new maplibregl.Popup({
          offset: popup.offset,
          closeButton: popup.closeButton,
          className: 'zk-popup',
          ...(popup.maxWidth ? { maxWidth: popup.maxWidth } : {}),
        });
        p.setDOMContent(popup.content());
        marker.setPopup(p);
      }
      marker.addTo(map);
      return {
        setLngLat: (at) => void marker.setLngLat(at),
        remove: () => void marker.remove(),
        togglePopup: () => void marker.togglePopup(),
      };
    },
  };
}
