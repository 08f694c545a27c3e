/*
 * Draws one button for each entry of LayerCatalog, in the catalogue's order, and looks up its on
 * state and count by the layer's key. It keeps no state: a click sends the key to onToggleLayer,
 * and the button changes when the parent passes new toggles.
 */
import type { CSSProperties } from 'react';
import type { LayerKey, LayerToggles } from '../feeds/layer-toggles';
import { isFiniteNumber } from '../platform/numbers';
import { themeVar } from '../ui/theme';
import { LayerCatalog } from './layer-catalog';
import { panelButton, sectionStyles as s } from './side-panel-styles';

/**
 * As a Record over LayerKey it makes the compiler refuse a parent that leaves out a layer.
 */
export type LayerCounts = Record<LayerKey, number>;

export interface SidePanelLayersProps {
  toggles: LayerToggles;
  /**
   * Gets the key and not the new value, so the parent has to work out the flipped state.
   */
  onToggleLayer: (key: LayerKey) => void;
  counts: LayerCounts;
}

/** One switch per map layer, with its list's size. */
export function SidePanelLayers({ toggles, onToggleLayer, counts }: SidePanelLayersProps) {
  return (
    <section style={s.section}>
      <h3 style={s.heading}>LAYERS</h3>
      {LayerCatalog.map((layer) => {
        const isOn = toggles[layer.key];
        // Shown for layers that are off as well, only dimmed. A value that isFiniteNumber refuses
        // reads as 0.
        const count = counts[layer.key];
        return (
          <button
            key={layer.key}
            type="button"
            className="zk-touch"
            data-testid={`layer-${layer.key}`}
            aria-pressed={isOn}
            title={layer.note}
            style={{
              ...styles.layer,
              // Off reads dim by colour, never by opacity, which would fade the text below a
              // readable contrast.
              ...(isOn
                ? { borderColor: layer.colour, background: themeVar.bg2 }
                : { color: themeVar.fg2, borderStyle: 'dashed' }),
            }}
            onClick={() => onToggleLayer(layer.key)}
          >
            <span
              aria-hidden="true"
              style={{ ...styles.layerEmoji, color: isOn ? layer.colour : themeVar.fg2 }}
            >
              {layer.emoji}
            </span>
            <span style={styles.layerText}>
              <span style={styles.layerLabel}>{layer.label}</span>
              <small style={styles.layerNote}>{layer.note}</small>
            </span>
            <span
              className="zk-mono"
              data-testid={`layer-count-${layer.key}`}
              style={{ ...styles.layerCount, color: isOn ? layer.colour : themeVar.fg2 }}
            >
              {isFiniteNumber(count) ? String(count) : '0'}
            </span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * The text column needs minWidth 0 to shrink below its content; without it a long note would push
 * the count aside instead of ending in an ellipsis. The emoji and the count keep their width
 * through flex none.
 */
const styles = {
  layer: {
    ...panelButton,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
  },
  layerEmoji: { width: 20, textAlign: 'center', flex: 'none' },
  layerText: { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 },
  layerLabel: { fontWeight: 500 },
  layerNote: {
    fontSize: 11,
    color: themeVar.fg2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  layerCount: { flex: 'none', fontSize: 12 },
} satisfies Record<string, CSSProperties>;
