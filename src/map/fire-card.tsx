/*
 * Draws the detail card of one fire: its own data, the weather at its position and what lies near
 * it. The texts and rows come ready from the row builders, so the components here decide only
 * layout and which sections appear. The fire's coordinates feed both the weather request and the
 * nearby lists. Weather state lives in a request object outside React, which an effect starts and
 * cancels and a subscription reads. The camera entries supply both the camera rows and a single
 * picture.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { OwnPosition } from '../platform/own-position';
import type { AircraftTrack, PublicCamera, RemoteIdTrack, WeatherStation } from '../feeds/records';
import {
  aircraftPosition,
  aircraftRow,
  airspaceRows,
  cameraPicture,
  cameraPosition,
  cameraRow,
  coordinate,
  DEFAULT_NEARBY_RADIUS_NM,
  detectionRows,
  footerText,
  NEARBY_LIMITS,
  nearbyEntries,
  nearbyTitle,
  ridPosition,
  ridRow,
  spreadRows,
  stationPosition,
  stationRow,
  weatherRows,
  type CameraPicture as Picture,
  type CardRow,
  type NearbyRow,
} from './fire-card-rows';
import type { FireFeatureProperties } from './fire-features';
import { PointWeatherRequest, type PointWeatherState } from './point-weather';
import { shareFire } from './share-fire';
import { themeVar } from '../ui/theme';

/**
 * The feed lists should be replaced, not changed in place, when new data comes: the card
 * recomputes its nearby lists only when it gets a different array.
 */
export interface FireCardProps {
  fire: FireFeatureProperties;
  clickLngLat: { lng: number; lat: number };
  onClose: () => void;
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  /** Range of the nearby lists, nm. */
  radiusNm?: number;
  /** Accepted from the layer; the card measures from the fire, not the operator. */
  position?: OwnPosition;
  /** Clock of the age text; the page clock unless a test fixes it. */
  now?: () => number;
  /** Weather request of this card; one per opening unless a test supplies it. */
  weatherRequest?: PointWeatherRequest;
}

const FIRE_BORDER = '#ea580c';

/**
 * The card scrolls inside itself. The height limit leaves 80px free, 60 for the top offset and 20
 * below, when the parent starts at the top of the window.
 */
const cardStyle: CSSProperties = {
  position: 'absolute',
  top: 60,
  right: 12,
  width: 360,
  maxHeight: 'calc(100vh - 80px)',
  overflowY: 'auto',
  zIndex: 40,
  background: themeVar.bg1,
  color: themeVar.fg0,
  border: `1px solid ${FIRE_BORDER}`,
  borderRadius: 8,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
  fontFamily: themeVar.sans,
  fontSize: 12,
};
/**
 * Sticks to the top of the scrolling card so that share and close stay in reach. It needs its own
 * background and a zIndex because the camera picture is positioned too and would otherwise be
 * painted over it.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 10px',
  borderBottom: `1px solid ${themeVar.border}`,
  position: 'sticky',
  top: 0,
  background: themeVar.bg1,
  zIndex: 1,
};
const buttonStyle: CSSProperties = {
  background: themeVar.bg2,
  color: themeVar.fg0,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 4,
  padding: '2px 8px',
  fontSize: 12,
  cursor: 'pointer',
};
const sectionStyle: CSSProperties = { padding: '6px 10px' };
const titleStyle: CSSProperties = {
  color: themeVar.fg2,
  fontSize: 10,
  letterSpacing: '0.06em',
  textTransform: 'none',
  margin: '2px 0 4px',
};
const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  padding: '1px 0',
};
const labelStyle: CSSProperties = { color: themeVar.fg1 };
/**
 * Long values without spaces, such as identifiers, may break anywhere instead of pushing the card
 * wider than its fixed width.
 */
const valueStyle: CSSProperties = {
  fontFamily: themeVar.mono,
  textAlign: 'right',
  overflowWrap: 'anywhere',
};
/**
 * The four tracks match the four cells NearbyRows emits; the label takes the remaining width and
 * is cut with an ellipsis, so the fixed columns line up from row to row.
 */
const nearbyRowStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 56px 72px 64px',
  gap: 4,
  padding: '1px 0',
  fontFamily: themeVar.mono,
};
const linkStyle: CSSProperties = { color: themeVar.cyan };

/**
 * The title is also the accessible name of the section, so it should stay unique within the card.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section style={sectionStyle} aria-label={title}>
      <div style={titleStyle}>{title}</div>
      {children}
    </section>
  );
}

function Rows({ rows }: { rows: readonly CardRow[] }) {
  return (
    <>
      {rows.map((r) => (
        <div key={r.label} style={rowStyle}>
          <span style={labelStyle}>{r.label}</span>
          <span
            style={{
              ...valueStyle,
              ...(r.colour ? { color: r.colour } : {}),
              ...(r.bold ? { fontWeight: 700 } : {}),
            }}
          >
            {r.value}
          </span>
        </div>
      ))}
    </>
  );
}

function NearbyRows({ rows }: { rows: readonly NearbyRow[] }) {
  // An empty list says so, which keeps the section from looking as if it were still loading.
  if (rows.length === 0) return <div style={labelStyle}>none</div>;
  // Keys are positions because labels can repeat, for example two cameras with the same name; the
  // rows hold no state, so reusing them for other data does no harm.
  return (
    <>
      {rows.map((r, i) => (
        <div key={i} style={nearbyRowStyle} data-testid="nearby-row">
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {r.label}
          </span>
          <span>{r.range}</span>
          <span>{r.third}</span>
          <span>
            {r.link !== undefined ? (
              <a href={r.link} target="_blank" rel="noopener noreferrer" style={linkStyle}>
                {r.fourth}
              </a>
            ) : (
              r.fourth
            )}
          </span>
        </div>
      ))}
    </>
  );
}

/** The nearest camera's frame, fetched only once it scrolls into view; gone if it fails. */
function CameraFrame({ picture }: { picture: Picture }) {
  const holder = useRef<HTMLAnchorElement | null>(null);
  // Starts visible where the browser has no IntersectionObserver, since nothing would ever report
  // the frame as in view.
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === 'undefined');
  // Remembers which address failed rather than a plain flag, so a different frame address is tried
  // again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Once visible, the frame stays so: the effect runs again after the change, stops here and
    // sets up no new observer.
    if (visible) return;
    const el = holder.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback can deliver several entries, so a single intersecting one is enough.
      // Disconnecting at once makes the load a one-time switch.
      if (entries.some((e) => e.isIntersecting)) {
        setVisible(true);
        observer.disconnect();
      }
    });
    observer.observe(el);
    // Also covers a card closed before the picture was ever scrolled to.
    return () => observer.disconnect();
  }, [visible]);

  // Must come after the hooks, which have to run in the same order on every render. The box below
  // has its full height before the image loads, so the observer has something to watch and the
  // layout does not jump.
  if (failedUrl === picture.imageUrl) return null;
  return (
    <a
      ref={holder}
      href={picture.linkUrl}
      target="_blank"
      rel="noopener noreferrer"
      data-testid="camera-picture"
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 118,
        margin: '4px 0',
        background: themeVar.bg0,
        overflow: 'hidden',
      }}
    >
      {visible && (
        <img
          src={picture.imageUrl}
          alt={picture.alt}
          referrerPolicy="no-referrer"
          onError={() => setFailedUrl(picture.imageUrl)}
          style={{ width: '100%', height: 118, objectFit: 'cover', display: 'block' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '2px 6px',
          background: 'rgba(7, 9, 15, 0.72)',
          color: themeVar.fg0,
          display: 'flex',
          justifyContent: 'space-between',
          gap: 6,
        }}
      >
        <span>{picture.caption}</span>
        {picture.smoke && (
          <span style={{ color: picture.smoke.colour, fontWeight: 700 }}>{picture.smoke.text}</span>
        )}
      </span>
    </a>
  );
}

function usePointWeather(
  request: PointWeatherRequest,
  lat: number,
  lon: number,
): PointWeatherState {
  // On a change of position the cleanup cancels the old load before the new one starts, and on
  // unmount it cancels whatever is still running.
  useEffect(() => {
    request.load(lat, lon);
    return () => request.cancel();
  }, [request, lat, lon]);
  // The methods are passed as bare functions, so they must work without a receiver and keep their
  // identity between renders. The snapshot has to stay the same object until the state changes, or
  // React would keep rendering.
  return useSyncExternalStore(request.subscribe, request.getSnapshot, request.getSnapshot);
}

/** Detail card of one clicked fire. */
export function FireCard({
  fire,
  clickLngLat,
  onClose,
  aircraft,
  rid,
  cameras,
  stations,
  radiusNm = DEFAULT_NEARBY_RADIUS_NM,
  now = Date.now,
  weatherRequest,
}: FireCardProps) {
  // The initializer runs once, so the request lasts as long as the card and a later change of the
  // weatherRequest prop has no effect. A new request on each render would make the effect cancel
  // and reload every time.
  const [ownRequest] = useState(() => weatherRequest ?? new PointWeatherRequest());
  // An unreadable coordinate becomes NaN, which empties the nearby lists. React compares
  // dependencies with Object.is, so a repeated NaN does not count as a change and triggers no
  // reload.
  const lat = coordinate(fire.lat);
  const lon = coordinate(fire.lon);
  const weather = usePointWeather(ownRequest, lat, lon);

  // Memoized because the card also renders when weather arrives, and a long feed list should not
  // be measured and sorted again for that.
  const nearAircraft = useMemo(
    () =>
      nearbyEntries(aircraft, aircraftPosition, lat, lon, radiusNm, NEARBY_LIMITS.aircraft).map(
        aircraftRow,
      ),
    [aircraft, lat, lon, radiusNm],
  );
  const nearRid = useMemo(
    () => nearbyEntries(rid, ridPosition, lat, lon, radiusNm, NEARBY_LIMITS.rid).map(ridRow),
    [rid, lat, lon, radiusNm],
  );
  // The entries are kept apart from their rows because the picture needs the records themselves;
  // both then agree on which cameras are listed.
  const nearCameraEntries = useMemo(
    () => nearbyEntries(cameras, cameraPosition, lat, lon, radiusNm, NEARBY_LIMITS.cameras),
    [cameras, lat, lon, radiusNm],
  );
  const nearCameras = useMemo(() => nearCameraEntries.map(cameraRow), [nearCameraEntries]);
  const picture = useMemo(() => cameraPicture(nearCameraEntries), [nearCameraEntries]);
  const nearStations = useMemo(
    () =>
      nearbyEntries(stations, stationPosition, lat, lon, radiusNm, NEARBY_LIMITS.stations).map(
        stationRow,
      ),
    [stations, lat, lon, radiusNm],
  );

  // undefined hides a section with its title, while an empty list is truthy and still draws the
  // title.
  const spread = spreadRows(fire);
  const airspace = airspaceRows(fire);

  // The age text uses the clock at render time, so it moves on only when the card renders again.
  // Loading, error and weather are tested separately and can appear together. The picture is keyed
  // by its address, so a new nearest frame mounts afresh and waits for its own scroll into view.
  return (
    <div role="dialog" aria-label="Fire details" data-testid="fire-card" style={cardStyle}>
      <div style={headerStyle}>
        <strong style={{ color: FIRE_BORDER, flex: 1, letterSpacing: '0.04em' }}>
          🔥 FIRE EVENT
        </strong>
        <button
          type="button"
          title="Share this fire"
          aria-label="Share this fire"
          style={buttonStyle}
          onClick={() => void shareFire(fire)}
        >
          ⤴ share
        </button>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          style={buttonStyle}
          onClick={onClose}
        >
          ✕
        </button>
      </div>

      <Section title="Detection">
        <Rows rows={detectionRows(fire, now())} />
      </Section>
      {spread && (
        <Section title="Spread forecast">
          <Rows rows={spread} />
        </Section>
      )}
      {airspace && (
        <Section title="Airspace">
          <Rows rows={airspace} />
        </Section>
      )}
      <Section title="Local weather (Open-Meteo)">
        {weather.loading && <div style={labelStyle}>fetching…</div>}
        {weather.error !== undefined && (
          <div style={{ color: themeVar.red }}>{`error: ${weather.error}`}</div>
        )}
        {weather.weather && <Rows rows={weatherRows(weather.weather)} />}
      </Section>

      <Section title={nearbyTitle('aircraft', radiusNm)}>
        <NearbyRows rows={nearAircraft} />
      </Section>
      <Section title={nearbyTitle('rid', radiusNm)}>
        <NearbyRows rows={nearRid} />
      </Section>
      <Section title={nearbyTitle('cameras', radiusNm)}>
        {picture && <CameraFrame key={picture.imageUrl} picture={picture} />}
        <NearbyRows rows={nearCameras} />
      </Section>
      <Section title={nearbyTitle('stations', radiusNm)}>
        <NearbyRows rows={nearStations} />
      </Section>

      <div
        style={{
          ...sectionStyle,
          color: themeVar.fg2,
          borderTop: `1px solid ${themeVar.border}`,
          fontFamily: themeVar.mono,
        }}
      >
        {footerText(clickLngLat)}
      </div>
    </div>
  );
}
