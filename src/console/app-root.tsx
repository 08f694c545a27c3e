import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { AlertStack } from '../alerts/alert-stack';
import { AlertEngine } from '../alerts/alert-engine';
import type { AppAlert } from '../alerts/app-alert';
import { useAlertEngine } from '../alerts/use-alert-engine';
import { AccuracyPanel } from '../feeds/accuracy-panel';
import { AccuracyPoller } from '../feeds/accuracy-poller';
import { deriveAirspaceLists } from '../feeds/balloons';
import { FeedStore } from '../feeds/feed-store';
import { PerimeterFeed } from '../feeds/perimeter-feed';
import type { FireDetection } from '../feeds/records';
import { useAccuracyPoller } from '../feeds/use-accuracy-poller';
import { useFeedSnapshot } from '../feeds/use-feed-store';
import { MapView } from '../map/map-view';
import { fitToFires } from '../map/fit-to-fires';
import { flyToPoint, goToFire, LOCATE_ZOOM } from '../map/go-to';
import {
  defaultLayerToggles,
  flipLayer,
  type LayerKey,
  type LayerToggles,
} from '../feeds/layer-toggles';
import { LayoutShell } from './layout-shell';
import { positionFromFix, requestOneFix } from '../platform/one-shot-fix';
import { MapButtons } from '../map/map-buttons';
import { isPositionKnown } from '../platform/own-position';
import { PositionSource } from '../platform/position-source';
import { SidePanel, type LayerCounts } from './side-panel';
import { usePosition } from '../platform/use-position';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { useWelcomeGuide, type GuideStorage } from '../map/use-welcome-guide';
import { guardedViews, type ViewKey } from './view-catalog';
import { ViewGuard } from './view-guard';
import { ViewTabs } from './view-tabs';
import { CockpitView } from '../cockpit/cockpit-view';
import { DroneView } from '../drone/drone-view';
import { FlatMapView } from '../flatmap/flat-map-view';
import { FlatTerrainView } from '../flatmap/flat-terrain-view';
import { RadarView } from '../cockpit/radar-view';
import { TerrainView } from '../cockpit/terrain-view';
import { WelcomeGuideSlot } from '../map/welcome-guide-slot';
import { FiresListSlot } from '../map/fires-list-slot';
import { webglAvailable } from '../platform/webgl';
import { whenOn } from '../feeds/when-on';

/** The root's engines and platform services; each defaults to the real one. */
export interface AppRootServices {
  createFeedStore?: () => FeedStore;
  createPositionSource?: () => PositionSource;
  createAlertEngine?: () => AlertEngine;
  createAccuracyPoller?: () => AccuracyPoller;
  createPerimeterFeed?: () => PerimeterFeed;
  /** The one-shot fix of the locate-me button; null means the platform has none. */
  geolocation?: Geolocation | null;
  /** Local storage for the guide's seen flag; null means none. */
  storage?: GuideStorage;
  webgl?: boolean;
  now?: () => number;
  /** Whole-page reload offered by the view guard. */
  reload?: () => void;
}

export interface AppRootProps {
  services?: AppRootServices;
}

const ACCURACY_WINDOW_HOURS = 168;

function browserGeolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

function browserStorage(): GuideStorage {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Some privacy modes throw on the mere access.
    return null;
  }
}

export function AppRoot({ services = {} }: AppRootProps) {
  const feedStore = useRunEngine(services.createFeedStore ?? (() => new FeedStore()));
  const positionSource = useRunEngine(
    services.createPositionSource ?? (() => new PositionSource()),
  );
  const alertEngine = useRunEngine(services.createAlertEngine ?? (() => new AlertEngine()));
  const accuracyPoller = useRunEngine(
    services.createAccuracyPoller ?? (() => new AccuracyPoller({ hours: ACCURACY_WINDOW_HOURS })),
  );
  const perimeterFeed = useRunEngine(services.createPerimeterFeed ?? (() => new PerimeterFeed()));
  const [platform] = useState(() => ({
    geolocation: services.geolocation === undefined ? browserGeolocation() : services.geolocation,
    storage: services.storage === undefined ? browserStorage() : services.storage,
    webgl: services.webgl ?? webglAvailable,
    now: services.now ?? Date.now,
    reload: services.reload,
  }));

  const feeds = useFeedSnapshot(feedStore);
  const position = usePosition(positionSource);
  const alertState = useAlertEngine(alertEngine);
  const accuracy = useAccuracyPoller(accuracyPoller);

  const [map, setMap] = useState<MapLibreMap | undefined>(undefined);
  const [toggles, setToggles] = useState<LayerToggles>(() => ({ ...defaultLayerToggles }));
  const [view, setView] = useState<ViewKey>('map');
  const [hudOverlay, setHudOverlay] = useState(false);
  const [ownshipAltFt, setOwnshipAltFt] = useState<number | undefined>(undefined);
  const [selectedAircraftId, setSelectedAircraftId] = useState<string | undefined>(undefined);
  const perimeters = useSnapshot(perimeterFeed);
  const [locating, setLocating] = useState(false);
  const guide = useWelcomeGuide(platform.storage);
  const fitted = useRef(false);

  // The feed follows the toggle whatever view is shown; only the map view draws it.
  useEffect(() => {
    perimeterFeed.setEnabled(toggles.perimeters);
  }, [perimeterFeed, toggles.perimeters]);

  const known = isPositionKnown(position);
  const { fires, airspace, rid, stations, cameras, weather, tfrs, balloons } = feeds;
  const { aircraft, balloonList } = useMemo(
    () => deriveAirspaceLists(airspace, balloons),
    [airspace, balloons],
  );
  const selectedAircraft = useMemo(
    () =>
      selectedAircraftId === undefined
        ? undefined
        : airspace.find((a) => a.id === selectedAircraftId),
    [airspace, selectedAircraftId],
  );
  const viewFires = whenOn(fires, toggles.fires);
  const shownAircraft = whenOn(aircraft, toggles.airspace);
  const shownRid = whenOn(rid, toggles.rid);
  const shownStations = whenOn(stations, toggles.stations);
  const shownCameras = whenOn(cameras, toggles.cameras);
  const shownTfrs = whenOn(tfrs, toggles.tfr);
  const shownBalloons = whenOn(balloonList, toggles.balloons);

  const counts: LayerCounts = {
    fires: fires.length,
    perimeters: perimeters?.features.length ?? 0,
    airspace: aircraft.length,
    balloons: balloonList.length,
    rid: rid.length,
    weather: weather.length,
    stations: stations.length,
    cameras: cameras.length,
    tfr: tfrs.length,
  };

  // No fire alert before a real fix or manual position: the default spot is not the operator.
  useEffect(() => {
    try {
      if (known) alertEngine.update(fires, position);
      else alertEngine.update([], undefined);
    } catch {
      // A failing engine must not take the console down with it.
    }
  }, [alertEngine, fires, position, known]);

  // One fit per run; a fit that throws (map still loading, torn down) tries again later.
  useEffect(() => {
    if (fitted.current || !map || fires.length === 0) return;
    if (fitToFires(map, fires)) fitted.current = true;
  }, [map, fires]);

  // Later callbacks (the locate-me fix) act on the map and position of their own moment.
  const latest = useRef({ map, position });
  useEffect(() => {
    latest.current = { map, position };
  }, [map, position]);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onLocate = useCallback(() => {
    const geolocation = platform.geolocation;
    if (!geolocation) return;
    setLocating(true);
    void requestOneFix(geolocation).then((fix) => {
      if (!alive.current) return;
      setLocating(false);
      if (!fix) return;
      const next = positionFromFix(fix, latest.current.position, platform.now());
      if (!next) return;
      positionSource.set(next);
      flyToPoint(latest.current.map, next.lat, next.lon, LOCATE_ZOOM);
    });
  }, [platform, positionSource]);

  const onGoToFire = useCallback(
    (fire: FireDetection) => {
      if (!map) return;
      setView('map');
      goToFire(map, fire);
    },
    [map],
  );

  const onFocusAlert = useCallback((alert: AppAlert) => {
    setView(alert.kind === 'edge' ? 'drone' : 'map');
  }, []);
  const onToggleLayer = useCallback((key: LayerKey) => setToggles((t) => flipLayer(t, key)), []);
  const onToggleHudOverlay = useCallback(() => setHudOverlay((v) => !v), []);
  const setPosition = useCallback((p: typeof position) => positionSource.set(p), [positionSource]);
  const refresh = useCallback(() => {
    try {
      void feedStore.refresh().catch(() => undefined);
    } catch {
      // The store reports failures through `online`; the button never throws.
    }
  }, [feedStore]);
  const setMuted = useCallback((m: boolean) => alertEngine.setMuted(m), [alertEngine]);
  const setRadiusNm = useCallback((nm: number) => alertEngine.setRadiusNm(nm), [alertEngine]);
  const dismiss = useCallback((id: string) => alertEngine.dismiss(id), [alertEngine]);
  const clear = useCallback(() => alertEngine.clear(), [alertEngine]);
  const onEdgeAlert = useCallback(
    (cls: string, bearing: number, confidence: number, feedName: string) =>
      alertEngine.raiseEdgeAlert(cls, bearing, confidence, feedName),
    [alertEngine],
  );

  const renderView = () => {
    switch (view) {
      case 'map':
        return platform.webgl ? (
          <MapView
            onMapReady={setMap}
            map={map}
            position={position}
            toggles={toggles}
            fires={fires}
            viewFires={viewFires}
            aircraft={aircraft}
            rid={rid}
            cameras={cameras}
            stations={stations}
            tfrs={shownTfrs}
            balloons={balloonList}
            weather={weather}
            perimeters={perimeters}
            hudOverlay={hudOverlay}
            setSelectedAircraftId={setSelectedAircraftId}
            overlays={
              <>
                <MapButtons
                  known={known}
                  locating={locating}
                  onLocate={onLocate}
                  onHelp={guide.openGuide}
                />
                <WelcomeGuideSlot open={guide.guideOpen} onClose={guide.closeGuide} />
                <FiresListSlot
                  fires={fires}
                  goTo={onGoToFire}
                  position={known ? { lat: position.lat, lon: position.lon } : undefined}
                  lastFetch={feeds.lastFetch}
                  refresh={refresh}
                  online={feeds.online}
                />
              </>
            }
          />
        ) : (
          <FlatMapView
            position={position}
            toggles={toggles}
            fires={fires}
            aircraft={aircraft}
            stations={stations}
            cameras={cameras}
            rid={rid}
            tfrs={tfrs}
            balloons={balloonList}
            selectedAircraftId={selectedAircraftId}
            setSelectedAircraftId={setSelectedAircraftId}
          />
        );
      case 'tcas':
        return (
          <CockpitView
            position={position}
            ownshipAltFt={ownshipAltFt}
            fires={viewFires}
            aircraft={shownAircraft}
            rid={shownRid}
            stations={shownStations}
            cameras={shownCameras}
            tfrs={shownTfrs}
            balloons={shownBalloons}
            selectedAircraftId={selectedAircraftId}
            setSelectedAircraftId={setSelectedAircraftId}
          />
        );
      case 'ground': {
        const Terrain = platform.webgl ? TerrainView : FlatTerrainView;
        return (
          <Terrain
            position={position}
            ownshipAltFt={ownshipAltFt}
            fires={viewFires}
            aircraft={aircraft}
          />
        );
      }
      case 'radar':
        return (
          <RadarView
            position={position}
            fires={viewFires}
            aircraft={shownAircraft}
            rid={shownRid}
            balloons={shownBalloons}
            accuracyReport={accuracy.report}
            selectedAircraft={selectedAircraft}
            setSelectedAircraftId={setSelectedAircraftId}
          />
        );
      case 'drone':
        return <DroneView lat={position.lat} lon={position.lon} onEdgeAlert={onEdgeAlert} />;
    }
  };

  const activeView = guardedViews.has(view) ? (
    // Keyed by view: a guard belongs to its view, so coming back tries the view afresh.
    <ViewGuard key={view} reload={platform.reload}>
      {renderView()}
    </ViewGuard>
  ) : (
    renderView()
  );

  return (
    <div data-testid="app-root" style={rootStyle}>
      <LayoutShell
        sidePanel={
          <SidePanel
            toggles={toggles}
            onToggleLayer={onToggleLayer}
            hudOverlay={hudOverlay}
            onToggleHudOverlay={onToggleHudOverlay}
            position={position}
            setPosition={setPosition}
            ownshipAltFt={ownshipAltFt}
            setOwnshipAltFt={setOwnshipAltFt}
            counts={counts}
            refresh={refresh}
            lastFetch={feeds.lastFetch}
            accuracyPanel={<AccuracyPanel />}
            muted={alertState.muted}
            setMuted={setMuted}
            radiusNm={alertState.radiusNm}
            setRadiusNm={setRadiusNm}
          />
        }
        tabs={<ViewTabs active={view} onSelect={setView} />}
        overlay={
          <AlertStack
            alerts={alertState.alerts}
            muted={alertState.muted}
            setMuted={setMuted}
            dismiss={dismiss}
            clear={clear}
            onFocus={onFocusAlert}
          />
        }
      >
        <div data-testid="active-view" data-view={view} style={viewStyle}>
          {activeView}
        </div>
      </LayoutShell>
    </div>
  );
}

const rootStyle = { height: '100%', width: '100%' } as const;
const viewStyle = { position: 'absolute', inset: 0 } as const;
