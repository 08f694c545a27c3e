/*
 * Draws a small overlay pinned to the top right corner of its container, built from one aircraft
 * track. It holds no state of its own: the name and altitude are worked out afresh on each render,
 * and the button hands the decision to drop the aircraft back to the owner.
 */
import type { CSSProperties } from 'react';
import type { AircraftTrack } from '../feeds/records';
import { roundHalfUp } from '../feeds/format';
import { finiteNumber } from '../platform/numbers';
import { themeVar } from '../ui/theme';
import { firstChars, text as recordText } from '../platform/record-text';

const panel: CSSProperties = {
  position: 'absolute',
  top: 10,
  right: 10,
  zIndex: 500,
  maxWidth: 'calc(50% - 15px)',
  justifyContent: 'flex-end',
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  gap: 8,
  padding: '6px 10px',
  borderRadius: 6,
  background: 'rgba(7, 9, 15, 0.85)',
  border: `1px solid ${themeVar.border}`,
  color: themeVar.fg0,
  fontFamily: themeVar.mono,
  fontSize: 12,
  overflowWrap: 'anywhere',
};
const clearButton: CSSProperties = {
  padding: '2px 8px',
  borderRadius: 4,
  border: `1px solid ${themeVar.border}`,
  background: themeVar.bg2,
  color: themeVar.fg0,
  fontFamily: themeVar.sans,
  fontSize: 12,
  cursor: 'pointer',
};

/** The ownship the cockpit views fly from, and the way to let it go. */
export function SelectionPanel({
  aircraft,
  onClear,
}: {
  aircraft: AircraftTrack;
  onClear: () => void;
}) {
  const callsign = recordText(aircraft.callsign);
  // An empty callsign gives way to the first six characters of the id, so a track with only the id
  // "a1b2c3d4" is named "a1b2c3".
  const name = callsign !== '' ? callsign : firstChars(recordText(aircraft.id), 6);
  // Undefined alone hides the altitude, so an aircraft at 0 ft still shows one; a truthiness test
  // in the markup would print a bare 0 instead.
  const alt = finiteNumber(aircraft.altFt);
  return (
    <div data-testid="flat-selection" style={panel}>
      <span>
        <b style={{ color: '#22c55e' }}>● OWNSHIP </b>
        {name}
        {alt !== undefined && ` · ${roundHalfUp(alt)} ft`}
        <span style={{ color: themeVar.fg1 }}>
          {' — open '}
          <b>Cockpit HUD</b>
          {' / '}
          <b>Radar Scope</b>
          {' to fly from its seat'}
        </span>
      </span>
      <button type="button" style={clearButton} onClick={onClear}>
        clear
      </button>
    </div>
  );
}
