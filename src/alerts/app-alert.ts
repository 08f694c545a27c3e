export interface AppAlert {
  /** Unique key within the stack. */
  id: string;
  kind: 'fire' | 'edge';
  title: string;
  body: string;
  /** Fire alerts only. */
  lat?: number;
  lon?: number;
  /** Fire alerts only: range from the operator in nm when raised. */
  rangeNm?: number;
  /** Degrees from the operator (fire) or from the drone camera (edge). */
  bearing?: number;
  /** ms since the Unix epoch when raised. */
  ts: number;
  /** "fire:" + fire id, or "edge:" + detection class. */
  sourceKey: string;
}
