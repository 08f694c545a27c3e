/*
 * Shows one Remote ID track as a card, passing the rows built by ridCardRows to MarkerCard in the
 * same colour as the drone's marker.
 */
import type { RemoteIdTrack } from '../../feeds/records';
import { MarkerCard } from './marker-card';
import { ridCardRows } from './rid-card-rows';
import { RID_COLOUR } from './rid-features';

export interface RemoteIdCardProps {
  track: RemoteIdTrack;
  onClose: () => void;
}

/** Everything one Remote ID broadcast carried. */
export function RemoteIdCard({ track, onClose }: RemoteIdCardProps) {
  return (
    <MarkerCard
      testId="rid-card"
      title="▲ REMOTE ID"
      colour={RID_COLOUR}
      onClose={onClose}
      rows={ridCardRows(track)}
    />
  );
}
