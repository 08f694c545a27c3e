// The aircraft card's rows and accent, from the properties of the clicked feature.
import { formatFixed, roundHalfUp, NO_VALUE } from '../../feeds/format';
import { aircraftCategoryWords } from '../../feeds/plain-words';
import { isFiniteNumber } from '../../platform/numbers';
import { EMERGENCY_COLOUR, type AircraftFeatureProperties } from './aircraft-features';

export interface AircraftCardRow {
  label: string;
  value: string;
  /** The feed's code, where the value gives it in words. */
  title?: string;
}

export const AIRCRAFT_ACCENT = '#22d3ee';

export function aircraftAccent(p: Pick<AircraftFeatureProperties, 'emergency'>): string {
  return p.emergency ? EMERGENCY_COLOUR : AIRCRAFT_ACCENT;
}

export function aircraftTitle(p: Pick<AircraftFeatureProperties, 'callsign' | 'id'>): string {
  // An empty callsign counts as missing, so `{ callsign: '', id: 'abc' }` gives "✈ abc".
  const callsign = typeof p.callsign === 'string' && p.callsign !== '' ? p.callsign : p.id;
  return `✈ ${callsign ?? ''}`;
}

/**
 * Zero counts as present, while null, undefined and the empty string do not. The optional rows
 * rest on this: a truthiness test here would lose a real 0.
 */
function present(v: unknown): v is string | number {
  if (typeof v === 'string') return v !== '';
  return isFiniteNumber(v);
}

/** Label–value rows in card order; optional rows only when the value is there. */
export function aircraftCardRows(p: AircraftFeatureProperties): AircraftCardRow[] {
  const rows: AircraftCardRow[] = [];
  const text = (label: string, v: unknown) => {
    if (present(v)) rows.push({ label, value: String(v) });
  };
  // Rounds before adding the unit and skips the row for a value that is not a finite number, so a
  // speed of 0 still shows as "0 kt".
  const whole = (label: string, v: unknown, suffix: string) => {
    if (isFiniteNumber(v)) rows.push({ label, value: `${roundHalfUp(v)}${suffix}` });
  };
  // Pushed even without an id, unlike the optional rows, so the card has its first row whatever
  // the feed left out.
  rows.push({ label: 'ICAO24', value: present(p.id) ? String(p.id) : NO_VALUE });
  text('Callsign', p.callsign);
  text('Reg', p.registration);
  text('Type', p.aircraftType);
  if (present(p.category)) {
    const words = aircraftCategoryWords(String(p.category));
    // The spread leaves `title` off the row entirely when there is no code, rather than setting it
    // to undefined.
    rows.push({
      label: 'Cat',
      value: words.text,
      ...(words.code !== undefined ? { title: words.code } : {}),
    });
  }
  whole('Alt', p.altFt, ' ft');
  whole('GS', p.groundSpeedKt, ' kt');
  whole('Hdg', p.trueHeading, '°');
  text('Sqwk', p.squawk);
  if (p.emergency) rows.push({ label: 'EMER', value: '⚠ YES' });
  rows.push({ label: 'Lat', value: formatFixed(p.lat, 5) });
  rows.push({ label: 'Lon', value: formatFixed(p.lon, 5) });
  return rows;
}
