// The details card of one clicked aircraft: a snapshot of its feature at the click.
import { CardButton } from '../../ui/button';
import { Card, CardHeader, CardTitle } from '../../ui/card';
import { CardRows } from '../../ui/row';
import type { AircraftFeatureProperties } from './aircraft-features';
import { aircraftAccent, aircraftCardRows, aircraftTitle } from './aircraft-rows';

export interface AircraftCardProps {
  aircraft: AircraftFeatureProperties;
  onClose: () => void;
}

export function AircraftCard({ aircraft, onClose }: AircraftCardProps) {
  const accent = aircraftAccent(aircraft);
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
        <CardRows rows={aircraftCardRows(aircraft)} divided />
      </div>
    </Card>
  );
}

const rowsStyle = { padding: '4px 10px 8px' } as const;
