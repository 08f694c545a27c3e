// The details card of one clicked aircraft: a snapshot of its feature at the click.
import { CardButton } from '../../ui/button';
import { Card, CardHeader, CardTitle } from '../../ui/card';
import { CardRows } from '../../ui/row';
import type { AircraftFeatureProperties } from './aircraft-features';
import { useNow } from '../../platform/use-now';
import type { Clock } from '../../platform/clock';
import { aircraftAccent, aircraftCardRows, aircraftTitle } from './aircraft-rows';
import { aircraftTrafficRows, type TrafficObserver } from './aircraft-traffic-rows';

export interface AircraftCardProps {
  aircraft: AircraftFeatureProperties;
  onClose: () => void;
  /** When the list the card was opened from arrived. */
  polledAtMs?: number | undefined;
  /** The operator, when known. */
  observer?: TrafficObserver | undefined;
  /** Ages the position by this clock; the page's unless a test supplies its own. */
  clock?: Clock;
}

/** The position's age is shown in whole seconds. */
const AGE_TICK_MS = 1000;

export function AircraftCard({
  aircraft,
  onClose,
  polledAtMs,
  observer,
  clock,
}: AircraftCardProps) {
  const accent = aircraftAccent(aircraft);
  // The record is the click's; its age and the approach are counted to now.
  const nowMs = useNow(AGE_TICK_MS, clock);
  const rows = [
    ...aircraftCardRows(aircraft),
    ...aircraftTrafficRows(aircraft, { nowMs, polledAtMs, observer }),
  ];
  return (
    <Card
      label="Aircraft"
      accent={accent}
      testId="aircraft-card"
      placement="centre"
      onClose={onClose}
    >
      <CardHeader>
        <CardTitle accent={accent}>{aircraftTitle(aircraft)}</CardTitle>
        <CardButton label="Close" onClick={onClose}>
          ✕
        </CardButton>
      </CardHeader>
      <div style={rowsStyle}>
        <CardRows rows={rows} divided />
      </div>
    </Card>
  );
}

const rowsStyle = { padding: '4px 10px 8px' } as const;
