export interface AppAlert {
  /** Unique key within the stack. */
  id: string;
  kind: 'fire' | 'edge' | 'traffic';
  title: string;
  body: string;
  /** Fire alerts: the fire; traffic alerts: the aircraft when raised. */
  lat?: number;
  lon?: number;
  /** Fire and traffic alerts: range from the operator in nm when raised. */
  rangeNm?: number;
  /** Degrees from the operator (fire, traffic) or from the drone camera (edge). */
  bearing?: number;
  /** ms since the Unix epoch when raised. */
  ts: number;
  /** "fire:" + fire id, "edge:" + detection class, or "traffic:" + aircraft id. */
  sourceKey: string;
}
