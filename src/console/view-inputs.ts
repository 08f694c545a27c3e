// What each view, the fires list and the side panel's counts are handed, built from the
// root's state in one pure step. Toggle filtering happens here, so a view never sees a list
// it should not draw.
import type { CockpitViewProps } from '../cockpit/cockpit-view';
import type { RadarViewProps } from '../cockpit/radar-view';
import type { TerrainViewProps } from '../cockpit/terrain-view';
import type { FeedSnapshot } from '../feeds/feed-store';
import type { DroneViewProps } from '../drone/drone-view';
import type { LayerToggles } from '../feeds/layer-toggles';
import type { AccuracyReport, AircraftTrack, BalloonTrack } from '../feeds/records';
import type { SeenTrack } from '../feeds/selection-memory';
import { whenOn } from '../feeds/when-on';
import { FEET_PER_METRE } from '../feeds/geo';
import { finiteNumber } from '../platform/numbers';
import type { FlatMapViewProps } from '../flatmap/flat-map-view';
import type { FiresListSlotProps } from '../map/panels/fires-list-panel';
import type { MapViewProps } from '../map/map-view';
import { isPositionKnown, type OwnPosition } from '../platform/own-position';
import type { LayerCounts } from './side-panel-layers';

export interface ViewInputsSource {
  feeds: FeedSnapshot;
  /** The airspace split by `deriveAirspaceLists`, kept by the root between feed changes. */
  aircraft: readonly AircraftTrack[];
  balloonList: readonly BalloonTrack[];
  toggles: LayerToggles;
  position: OwnPosition;
  ownshipAltFt: number | undefined;
  selectedAircraftId: string | undefined;
  /** What the root last knew of the selected aircraft. */
  selectedSeen?: SeenTrack | undefined;
  accuracyReport: AccuracyReport | undefined;
  perimeterCount: number;
}

export interface ViewInputs {
  /** Whole lists, whatever the toggles say. */
  counts: LayerCounts;
  map: Omit<
    MapViewProps,
    'onMapReady' | 'map' | 'hudOverlay' | 'setSelectedAircraftId' | 'overlays'
  >;
  flatMap: Omit<FlatMapViewProps, 'setSelectedAircraftId'>;
  cockpit: Omit<CockpitViewProps, 'setSelectedAircraftId'>;
  terrain: TerrainViewProps;
  radar: Omit<RadarViewProps, 'setSelectedAircraftId'>;
  drone: Omit<DroneViewProps, 'onEdgeAlert'>;
  firesList: Omit<FiresListSlotProps, 'goTo' | 'refresh'>;
}

/** The operator as the aircraft card measures from: only a real position, at its altitude. */
function trafficObserver(position: OwnPosition, altFt: number | undefined) {
  if (!isPositionKnown(position)) return undefined;
  const altM = finiteNumber(position.altitudeM);
  return {
    lat: position.lat,
    lon: position.lon,
    altFt: finiteNumber(altFt) ?? (altM === undefined ? undefined : altM * FEET_PER_METRE),
  };
}

export function buildViewInputs(s: ViewInputsSource): ViewInputs {
  const { feeds, aircraft, balloonList, toggles, position, ownshipAltFt } = s;
  const { fires, airspace, rid, stations, cameras, weather, tfrs } = feeds;
  const viewFires = whenOn(fires, toggles.fires);
  const shownAircraft = whenOn(aircraft, toggles.airspace);
  const shownRid = whenOn(rid, toggles.rid);
  const shownTfrs = whenOn(tfrs, toggles.tfr);
  const shownBalloons = whenOn(balloonList, toggles.balloons);
  // What the map and the flat map draw whatever the toggles say.
  const wholeLists = {
    position,
    toggles,
    fires,
    aircraft,
    rid,
    cameras,
    stations,
    balloons: balloonList,
  };
  const selectedAircraft =
    s.selectedAircraftId === undefined
      ? undefined
      : airspace.find((a) => a.id === s.selectedAircraftId);
  return {
    counts: {
      fires: fires.length,
      perimeters: s.perimeterCount,
      airspace: aircraft.length,
      balloons: balloonList.length,
      rid: rid.length,
      weather: weather.length,
      stations: stations.length,
      cameras: cameras.length,
      tfr: tfrs.length,
    },
    map: {
      ...wholeLists,
      viewFires,
      tfrs: shownTfrs,
      weather,
      selectedAircraftId: s.selectedAircraftId,
      aircraftAt: feeds.airspaceAt,
      observer: trafficObserver(position, ownshipAltFt),
    },
    flatMap: {
      ...wholeLists,
      tfrs,
      selectedAircraftId: s.selectedAircraftId,
      isRefreshing: feeds.isPolling,
    },
    cockpit: {
      position,
      ownshipAltFt,
      fires: viewFires,
      aircraft: shownAircraft,
      rid: shownRid,
      stations: whenOn(stations, toggles.stations),
      cameras: whenOn(cameras, toggles.cameras),
      tfrs: shownTfrs,
      balloons: shownBalloons,
      selectedAircraftId: s.selectedAircraftId,
      aircraftAt: feeds.airspaceAt,
      selectedSeen: s.selectedSeen,
    },
    terrain: { position, ownshipAltFt, fires: viewFires, aircraft },
    radar: {
      position,
      fires: viewFires,
      aircraft: shownAircraft,
      rid: shownRid,
      balloons: shownBalloons,
      accuracyReport: s.accuracyReport,
      selectedAircraft,
      selectedAircraftId: s.selectedAircraftId,
      aircraftAt: feeds.airspaceAt,
      selectedSeen: s.selectedSeen,
    },
    // The default spot is not the operator: the drone view gets a position only once it is known.
    drone: isPositionKnown(position) ? { lat: position.lat, lon: position.lon } : {},
    firesList: {
      fires,
      position: isPositionKnown(position) ? { lat: position.lat, lon: position.lon } : undefined,
      lastFetch: feeds.lastFetch,
      online: feeds.online,
    },
  };
}
