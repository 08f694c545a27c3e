// The marker factory of the WebGL map: the layers' own elements on one pane over the map
// (marker-pane.ts), and MapLibre's Popup filled with DOM nodes (never markup).
import type { Map as MapLibreMap } from 'maplibre-gl';
import { pushEscape } from '../../ui/escape-stack';
import { maplibregl } from './maplibre';
import { MarkerPane, type PopupOpener } from './marker-pane';
import './marker-popup.css';

export function maplibreMarkers(map: MapLibreMap): MarkerPane {
  const openPopup: PopupOpener = (options, at, onClose) => {
    const popup = new maplibregl.Popup({
      offset: options.offset,
      closeButton: options.closeButton,
      className: 'zk-popup',
      ...(options.maxWidth ? { maxWidth: options.maxWidth } : {}),
    });
    popup.setDOMContent(options.content());
    popup.setLngLat(at);
    // An open popup is one more thing Escape closes, topmost first like the cards.
    const leaveEscape = pushEscape({ close: () => void popup.remove() });
    popup.on('close', () => {
      leaveEscape();
      onClose();
    });
    popup.addTo(map);
    return {
      setLngLat: (next) => void popup.setLngLat(next),
      remove: () => void popup.remove(),
    };
  };
  return new MarkerPane(map, openPopup);
}
