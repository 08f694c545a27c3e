// The card a marker layer opens over the middle of the map: a titled frame in the layer's
// colour with its rows of label and value, built from the shared card pieces.
import type { CSSProperties, ReactNode } from 'react';
import { CardButton } from '../../ui/button';
import { Card, CardHeader, CardTitle } from '../../ui/card';
import { CardRows, type CardRow } from '../../ui/row';

export interface MarkerCardProps {
  testId: string;
  title: string;
  colour: string;
  onClose: () => void;
  rows: readonly CardRow[];
  /** Shown between the title and the rows (the camera's frame). */
  lead?: ReactNode;
  /** Shown under the rows (the camera's stream link). */
  foot?: ReactNode;
  /** Rows as a plain two-column list, without a divider under each. */
  plain?: boolean;
}

const body: CSSProperties = { padding: '6px 10px 10px' };

export function MarkerCard(props: MarkerCardProps) {
  const { testId, title, colour, onClose, rows, lead, foot, plain } = props;
  return (
    <Card label={title} accent={colour} testId={testId} placement="centre" onClose={onClose}>
      <CardHeader>
        <CardTitle accent={colour}>{title}</CardTitle>
        <CardButton label="Close" onClick={onClose}>
          ✕
        </CardButton>
      </CardHeader>
      <div style={body}>
        {lead}
        <CardRows rows={rows} divided={!plain} keepSpaces />
        {foot}
      </div>
    </Card>
  );
}
