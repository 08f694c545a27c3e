import type { FireDetection } from '../feeds/records';

/** Properties of one fire feature on the map; the fire card shows them. */
export type FireFeatureProperties = Omit<FireDetection, 'status' | 'frpMW'> & {
  /** "candidate" when the record has none. */
  status: string;
  frpMW: number | null;
  /** detectedAt as ms since the epoch; NaN when absent or unreadable. */
  tsMs: number;
};
