// The root's slot for the "ground" view when WebGL is missing.
import type { TerrainViewProps } from './terrain-view';

export type FlatTerrainViewProps = TerrainViewProps;

export function FlatTerrainView(props: FlatTerrainViewProps) {
  return (
    <div data-testid="view-flat-terrain" style={{ padding: 16 }}>
      Flat terrain — {props.fires.length} fires
    </div>
  );
}
