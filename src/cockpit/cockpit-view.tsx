// The "tcas" view (cockpit HUD): chooses the ownship, builds the contacts' entities and shows
// the ownship controls over the HUD.
import { useMemo, useState, type CSSProperties } from 'react';
import type { OwnPosition } from '../platform/own-position';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';
import type { SeenTrack } from '../feeds/selection-memory';
import type { Clock } from '../platform/clock';
import { useNow } from '../platform/use-now';
import { themeVar } from '../ui/theme';
import {
  buildCockpitEntities,
  chooseOwnship,
  liveAircraftOptions,
  ownshipLostText,
} from './cockpit-model';
import { CockpitHud } from './cockpit-hud';
import type { HudLoopEnv } from './hud-loop';

export interface CockpitViewProps {
  position: OwnPosition;
  /** Feet MSL; absent means the position's own altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Each list below is empty while its layer toggle is off. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
  /** The HUD loop's clock and window; the browser's unless a test supplies its own. */
  hudLoopEnv?: () => HudLoopEnv;
  /** When the aircraft list arrived: the time of positions without a report time. */
  aircraftAt?: number | undefined;
  /** What the console last knew of the selected aircraft. */
  selectedSeen?: SeenTrack | undefined;
  /** The clock position ages are counted by; the page's unless a test supplies its own. */
  clock?: Clock;
}

/** Position ages are shown in whole seconds. */
const AGE_TICK_MS = 1000;

export function CockpitView(props: CockpitViewProps) {
  const {
    position,
    ownshipAltFt,
    fires,
    aircraft,
    rid,
    balloons,
    selectedAircraftId,
    setSelectedAircraftId,
  } = props;
  const [demo, setDemo] = useState(true);
  const nowMs = useNow(AGE_TICK_MS, props.clock);

  const { ownship, isLive } = useMemo(
    () =>
      chooseOwnship({
        selectedAircraftId,
        aircraft,
        demo,
        position,
        altitudeOverrideFt: ownshipAltFt,
      }),
    [selectedAircraftId, aircraft, demo, position, ownshipAltFt],
  );
  const entities = useMemo(
    () =>
      buildCockpitEntities({
        fires,
        aircraft,
        drones: rid,
        balloons,
        ownshipId: ownship.id,
        aircraftAt: props.aircraftAt,
      }),
    [fires, aircraft, rid, balloons, ownship.id, props.aircraftAt],
  );
  const hasSelection = selectedAircraftId !== undefined && selectedAircraftId !== '';
  const seen = props.selectedSeen?.id === selectedAircraftId ? props.selectedSeen : undefined;
  const ownshipLost =
    hasSelection && !isLive
      ? ownshipLostText(
          { name: seen?.name ?? selectedAircraftId, seenAtMs: seen?.seenAtMs },
          nowMs,
          demo ? 'DEMO' : 'GEO',
        )
      : undefined;
  const options = useMemo(() => liveAircraftOptions(aircraft), [aircraft]);

  const controls = (
    <>
      {isLive ? (
        <button
          type="button"
          style={{ ...styles.button, color: '#22c55e', borderColor: '#22c55e' }}
          onClick={() => setSelectedAircraftId(undefined)}
        >
          release ADS-B
        </button>
      ) : (
        <button
          type="button"
          className="zk-touch"
          style={{
            ...styles.button,
            color: demo ? '#fbbf24' : '#00ccff',
            borderColor: demo ? '#fbbf24' : '#00ccff',
          }}
          onClick={() => setDemo((d) => !d)}
        >
          {demo ? 'DEMO · use geo' : 'GEO · use demo'}
        </button>
      )}
      <select
        className="zk-touch"
        aria-label="Ownship"
        style={styles.select}
        value={selectedAircraftId ?? ''}
        onChange={(e) => setSelectedAircraftId(e.target.value === '' ? undefined : e.target.value)}
      >
        <option value="">— pick live ADS-B as ownship —</option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
        {/* A selection not (or no longer) in the list still names itself. */}
        {selectedAircraftId !== undefined &&
        selectedAircraftId !== '' &&
        !options.some((o) => o.value === selectedAircraftId) ? (
          <option value={selectedAircraftId}>{selectedAircraftId}</option>
        ) : null}
      </select>
    </>
  );

  return (
    <div data-testid="view-tcas" style={styles.view}>
      <CockpitHud
        ownship={ownship}
        entities={entities}
        onSeat={(id) => setSelectedAircraftId(id)}
        controls={controls}
        loopEnv={props.hudLoopEnv}
        nowMs={nowMs}
        ownshipLost={ownshipLost}
      />
    </div>
  );
}

/**
 * The satisfies check validates each entry as CSS but keeps the exact keys, so a misspelt style
 * name fails to compile. The select's "pre" white space keeps runs of spaces in the labels.
 */
const styles = {
  view: { position: 'absolute', inset: 0, overflow: 'hidden' },
  button: {
    border: '1px solid',
    borderRadius: 4,
    background: 'rgba(7, 9, 15, 0.8)',
    padding: '3px 8px',
    fontFamily: themeVar.mono,
    fontSize: 11,
  },
  select: {
    maxWidth: 260,
    background: 'rgba(7, 9, 15, 0.85)',
    color: themeVar.fg0,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 4,
    padding: '3px 4px',
    fontFamily: themeVar.mono,
    fontSize: 11,
    whiteSpace: 'pre',
  },
} satisfies Record<string, CSSProperties>;
