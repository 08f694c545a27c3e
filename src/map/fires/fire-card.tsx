/*
 * Draws the detail card of a clicked fire and keeps its nearby lists and local weather in step
 * with the fire's position. That position is read once per render and drives both the weather
 * request, started from an effect, and the distance filtering of the four feed lists. Each list is
 * memoized on its own feed array, the position and the radius, so new data in one feed does not
 * refilter the others. Turning records into row text is left to the imported helpers; the
 * component decides which sections appear and passes the rows on.
 */
import { useEffect, useMemo, useState } from 'react';
import type {
  AircraftTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../../feeds/records';
import { coordinate } from '../../platform/record-text';
import { useSnapshot } from '../../platform/use-snapshot';
import { CardButton } from '../../ui/button';
import { Caption } from '../../ui/caption';
import { Card, CardFooter, CardHeader, CardSection, CardTitle } from '../../ui/card';
import { CardRows, RangeRows } from '../../ui/row';
import { themeVar } from '../../ui/theme';
import { CameraFrame } from './camera-frame';
import {
  airspaceRows,
  cameraPicture,
  detectionRows,
  footerText,
  spreadRows,
  weatherRows,
} from './fire-card-rows';
import type { FireCardRecord } from './fire-features';
import {
  aircraftPosition,
  aircraftRow,
  cameraPosition,
  cameraRow,
  DEFAULT_NEARBY_RADIUS_NM,
  NEARBY_LIMITS,
  nearbyEntries,
  nearbyTitle,
  ridPosition,
  ridRow,
  stationPosition,
  stationRow,
} from './nearby';
import { PointWeatherRequest, type PointWeatherState } from './point-weather';
import { copyFireLink, shareFire } from './share-fire';

/**
 * The click position only feeds the footer; distances and weather are taken from the fire's own
 * coordinates. The four lists are memo inputs compared by identity, so a caller that builds new
 * arrays on each render makes the card refilter them each time.
 */
export interface FireCardProps {
  fire: FireCardRecord;
  clickLngLat: { lng: number; lat: number };
  onClose: () => void;
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  /** Range of the nearby lists, nm. */
  radiusNm?: number;
  /** Clock of the age text; the page clock unless a test fixes it. */
  now?: () => number;
  /** Weather request of this card; one per opening unless a test supplies it. */
  weatherRequest?: PointWeatherRequest;
}

const FIRE_BORDER = '#ea580c';

/**
 * Ties a point weather request to the card's lifetime: the effect starts the load, and the
 * snapshot hook hands the request's state back to the render.
 */
function usePointWeather(
  request: PointWeatherRequest,
  lat: number,
  lon: number,
): PointWeatherState {
  useEffect(() => {
    request.load(lat, lon);
    // React runs this cleanup before the effect runs again for another position, and on unmount,
    // so the earlier load is cancelled before the next one starts.
    return () => request.cancel();
  }, [request, lat, lon]);
  return useSnapshot(request);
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
  // The lazy initializer runs on mount only, which keeps one request object for the life of the
  // card. Building it in the render body would give the effect a new dependency each time and
  // restart the load on each render. For the same reason a weatherRequest prop that changes later
  // has no effect.
  const [ownRequest] = useState(() => weatherRequest ?? new PointWeatherRequest());
  // Plain numbers serve as dependencies below, so a new fire object at the same position neither
  // reloads the weather nor refilters the lists.
  const lat = coordinate(fire.lat);
  const lon = coordinate(fire.lon);
  const weather = usePointWeather(ownRequest, lat, lon);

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
  // The entries are memoized apart from their rows because two results are derived from them: the
  // text rows and the picture shown above them.
  const nearCameraEntries = useMemo(
    () => nearbyEntries(cameras, cameraPosition, lat, lon, radiusNm, NEARBY_LIMITS.cameras),
    [cameras, lat, lon, radiusNm],
  );
  const nearCameras = useMemo(() => nearCameraEntries.map(cameraRow), [nearCameraEntries]);
  // The frame is keyed by this picture's imageUrl: a different URL mounts a fresh CameraFrame,
  // while the same URL keeps the mounted one.
  const picture = useMemo(() => cameraPicture(nearCameraEntries), [nearCameraEntries]);
  const nearStations = useMemo(
    () =>
      nearbyEntries(stations, stationPosition, lat, lon, radiusNm, NEARBY_LIMITS.stations).map(
        stationRow,
      ),
    [stations, lat, lon, radiusNm],
  );

  // A falsy result here, or for the airspace rows, drops the whole section with its title, not
  // just the rows.
  const spread = spreadRows(fire);
  const airspace = airspaceRows(fire);

  // now() is read during render, so the age text moves on only when something re-renders the card.
  // The weather section tests loading, error and data separately, so its title stays even when
  // none of them is set.
  return (
    <Card label="Fire details" accent={FIRE_BORDER} testId="fire-card" onClose={onClose}>
      <CardHeader>
        <CardTitle accent={FIRE_BORDER}>🔥 FIRE EVENT</CardTitle>
        <CardButton label="Share this fire" onClick={() => void shareFire(fire)}>
          ⤴ share
        </CardButton>
        <CardButton label="Copy link to this fire" onClick={() => void copyFireLink(fire.id)}>
          🔗 copy link
        </CardButton>
        <CardButton label="Close" onClick={onClose}>
          ✕
        </CardButton>
      </CardHeader>

      <CardSection title="Detection">
        <CardRows rows={detectionRows(fire, now())} />
      </CardSection>
      {spread && (
        <CardSection title="Spread forecast">
          <CardRows rows={spread} />
        </CardSection>
      )}
      {airspace && (
        <CardSection title="Airspace">
          <CardRows rows={airspace} />
        </CardSection>
      )}
      <CardSection title="Local weather (Open-Meteo)">
        {weather.loading && <Caption>fetching…</Caption>}
        {weather.error !== undefined && <div style={{ color: themeVar.red }}>{weather.error}</div>}
        {weather.weather && <CardRows rows={weatherRows(weather.weather)} />}
      </CardSection>

      <CardSection title={nearbyTitle('aircraft', radiusNm)}>
        <RangeRows rows={nearAircraft} />
      </CardSection>
      <CardSection title={nearbyTitle('rid', radiusNm)}>
        <RangeRows rows={nearRid} />
      </CardSection>
      <CardSection title={nearbyTitle('cameras', radiusNm)}>
        {picture && <CameraFrame key={picture.imageUrl} picture={picture} />}
        <RangeRows rows={nearCameras} />
      </CardSection>
      <CardSection title={nearbyTitle('stations', radiusNm)}>
        <RangeRows rows={nearStations} />
      </CardSection>

      <CardFooter>{footerText(clickLngLat)}</CardFooter>
    </Card>
  );
}
