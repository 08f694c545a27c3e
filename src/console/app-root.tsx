import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { AlertStack } from '../alerts/alert-stack';
import type { AppAlert } from '../alerts/app-alert';
import { AccuracyPanel } from '../feeds/accuracy-panel';
import { joinBalloons, splitAirspace } from '../feeds/balloons';
import type { FireDetection } from '../feeds/records';
import { MapView } from '../map/map-view';
import { fitToFires } from '../map/fires/fit-to-fires';
import { flyToPoint, goToFire, goToPlace, LOCATE_ZOOM } from '../map/base/go-to';
import {
  defaultLayerToggles,
  flipLayer,
  type LayerKey,
  type LayerToggles,
} from '../feeds/layer-toggles';
import { LayoutShell } from './layout-shell';
import { positionFromFix, requestOneFix } from '../platform/one-shot-fix';
import { MapButtons } from '../map/panels/map-buttons';
import { isPositionKnown } from '../platform/own-position';
import { SidePanel } from './side-panel';
import { useSnapshot } from '../platform/use-snapshot';
import { useWelcomeGuide } from '../map/panels/use-welcome-guide';
import { guardedViews, type ViewKey } from './view-catalog';
import { ViewGuard } from './view-guard';
import { viewTabId, ViewTabs } from './view-tabs';
import { WelcomeGuideSlot } from '../map/panels/welcome-guide-slot';
import { FiresListSlot } from '../map/panels/fires-list-panel';
import { MapLegend } from '../map/panels/map-legend';
import { PlaceSearch } from '../map/panels/place-search';
import { useRootEngines, type AppRootServices } from './use-root-engines';
import { buildViewInputs } from './view-inputs';
import { browserAddress, DeepLinkSync, type AddressLike } from './deep-link-sync';
import { LinkNote } from './link-note';
import { lazyView } from './lazy-view';
import { useDeepLink } from './use-deep-link';
import { AircraftTrailStore } from '../map/airspace/aircraft-trail-store';
import { rememberSelected, type SeenTrack } from '../feeds/selection-memory';
import { viewKeys } from './view-catalog';
import { startSettled as pageStart } from '../platform/start-settled';
import { nextTask } from '../platform/next-task';

// Only the map is needed for the first picture. The other views load when first opened, so
// their code is neither fetched nor evaluated while the start is drawing the fires; the
// service worker keeps every chunk, so they open offline too.
const CockpitView = lazyView(() => import('../cockpit/cockpit-view').then((m) => m.CockpitView));
const RadarView = lazyView(() => import('../cockpit/radar-view').then((m) => m.RadarView));
const TerrainView = lazyView(() => import('../cockpit/terrain-view').then((m) => m.TerrainView));
const DroneView = lazyView(() => import('../drone/drone-view').then((m) => m.DroneView));
const FlatMapView = lazyView(() => import('../flatmap/flat-map-view').then((m) => m.FlatMapView));
const FlatTerrainView = lazyView(() =>
  import('../flatmap/flat-terrain-view').then((m) => m.FlatTerrainView),
);

export interface AppRootProps {
  services?: AppRootServices;
  /** Where the view, camera, fire card and aircraft are kept; the page's address by default. */
  address?: AddressLike;
}

export function AppRoot({ services = {}, address }: AppRootProps) {
  const [links] = useState(
    () => new DeepLinkSync(address ?? browserAddress(), viewKeys, services.clock),
  );
  const { feedStore, positionSource, alertEngine, accuracyPoller, perimeterFeed, platform } =
    useRootEngines(services);
  const feeds = useSnapshot(feedStore);
  const position = useSnapshot(positionSource);
  const alertState = useSnapshot(alertEngine);
  const accuracy = useSnapshot(accuracyPoller);

  const [map, setMap] = useState<MapLibreMap | undefined>(undefined);
  const [toggles, setToggles] = useState<LayerToggles>(() => ({ ...defaultLayerToggles }));
  const [view, setView] = useState<ViewKey>(() => (links.initial.view as ViewKey) ?? 'map');
  const [hudOverlay, setHudOverlay] = useState(false);
  const [ownshipAltFt, setOwnshipAltFt] = useState<number | undefined>(undefined);
  const [selectedAircraftId, setSelectedAircraftId] = useState<string | undefined>(
    links.initial.aircraft,
  );
  const [openFireId, setOpenFireId] = useState<string | undefined>(undefined);
  const perimeters = useSnapshot(perimeterFeed);
  // The marker layers draw feeds that are asked for only after the first paint: their code
  // need not be fetched before it either.
  const [hasPainted, setHasPainted] = useState(false);
  const { afterFirstPaint } = platform;
  useEffect(() => afterFirstPaint(() => setHasPainted(true)), [afterFirstPaint]);
  const [isLocating, setLocating] = useState(false);
  const guide = useWelcomeGuide(platform.storage);
  // A link that names a camera keeps it: the one fit to the fires is then skipped.
  const hasFitted = useRef(links.initial.camera !== undefined);

  // The feed follows the toggle whatever view is shown; only the map view draws it.
  useEffect(() => {
    perimeterFeed.setEnabled(toggles.perimeters);
  }, [perimeterFeed, toggles.perimeters]);

  const isKnown = isPositionKnown(position);
  const { fires, airspace, balloons } = feeds;
  // Kept between renders: a compass tick must not hand the views new aircraft lists, nor a
  // new balloon list new aircraft (each new list is another map load of every aircraft and
  // trail, and another trail step).
  const split = useMemo(() => splitAirspace(airspace), [airspace]);
  const aircraft = split.aircraft;
  const balloonList = useMemo(() => joinBalloons(balloons, split.converted), [balloons, split]);
  // Trails are remembered whatever the view and the airspace switch; the map draws them.
  const [trailStore] = useState(() => new AircraftTrailStore());
  // In a task of its own: with tens of thousands of aircraft, the trails' update and their
  // map load are as much work as the aircraft's own, and the page takes input in between.
  // Seen at the time the list came; a store outliving the page is the root's own, harmless.
  useEffect(() => {
    const seenAt = platform.clock.now();
    void nextTask().then(() => trailStore.update(aircraft, seenAt));
  }, [trailStore, aircraft, platform.clock]);
  const trails = useSnapshot(trailStore);
  // Whose track the selection was and when it was last seen, for the views to say so when
  // it leaves the feed.
  // Adjusted while rendering (the memory hands back the same object when nothing changed), so
  // the views never see a selection and a memory of another aircraft side by side.
  const [seenSelected, setSeenSelected] = useState<SeenTrack | undefined>(undefined);
  const seenNow = rememberSelected(seenSelected, selectedAircraftId, airspace, feeds.airspaceAt);
  if (seenNow !== seenSelected) setSeenSelected(seenNow);
  const inputs = buildViewInputs({
    feeds,
    aircraft,
    balloonList,
    toggles,
    position,
    ownshipAltFt,
    selectedAircraftId,
    selectedSeen: seenNow,
    accuracyReport: accuracy.report,
    perimeterCount: perimeters?.features.length ?? 0,
  });

  const linkNote = useDeepLink({
    sync: links,
    map,
    view,
    setView,
    openFireId,
    setOpenFireId,
    selectedAircraftId,
    fires,
    online: feeds.online,
    clock: platform.clock,
  });

  // No fire alert before a real fix or manual position: the default spot is not the operator.
  useEffect(() => {
    try {
      if (isKnown) alertEngine.update(fires, position);
      else alertEngine.update([], undefined);
    } catch {
      // A failing engine must not take the console down with it.
    }
  }, [alertEngine, fires, position, isKnown]);

  // Low traffic is measured from the operator too, so it waits for the same real position.
  useEffect(() => {
    try {
      if (isKnown) alertEngine.watchTraffic(aircraft, position);
      else alertEngine.watchTraffic([], undefined);
    } catch {
      // As above: the alerts are an extra, the console stays up.
    }
  }, [alertEngine, aircraft, position, isKnown]);

  // One fit per run; a fit that throws (map still loading, torn down) tries again later.
  useEffect(() => {
    if (hasFitted.current || !map || fires.length === 0) return;
    if (fitToFires(map, fires)) hasFitted.current = true;
  }, [map, fires]);

  // The start is over once the map is idle holding the first fire list (or knows there is
  // none): what waits for the start (the offline copy's first fill) goes then.
  const startSettled = services.startSettled ?? pageStart;
  const hasFirstList = fires.length > 0 || feeds.lastFetch !== undefined || !feeds.online;
  // Without the WebGL map on screen (the flat map, or a start on another view) nothing as
  // heavy draws the list, so the first list ends the start.
  const isWebglMapShown = platform.isWebglAvailable && view === 'map';
  useEffect(() => {
    if (!hasFirstList || startSettled.isSettled()) return;
    if (!isWebglMapShown) {
      startSettled.settle();
      return;
    }
    if (!map) return;
    const settle = () => startSettled.settle();
    map.once('idle', settle);
    return () => {
      map.off('idle', settle);
    };
  }, [map, hasFirstList, isWebglMapShown, startSettled]);

  // Later callbacks (the locate-me fix) act on the map and position of their own moment.
  const latest = useRef({ map, position });
  useEffect(() => {
    latest.current = { map, position };
  }, [map, position]);

  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const onLocate = useCallback(() => {
    const geolocation = platform.geolocation;
    if (!geolocation) return;
    setLocating(true);
    void requestOneFix(geolocation).then((fix) => {
      if (!isMounted.current) return;
      setLocating(false);
      if (!fix) return;
      const next = positionFromFix(fix, latest.current.position, platform.clock.now());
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
      // Its card opens too, focus inside: flying there alone left a keyboard user nowhere.
      if (typeof fire.id === 'string' && fire.id !== '') setOpenFireId(fire.id);
    },
    [map],
  );
  // The guide covers the map; closing it puts the keyboard on the map it uncovers.
  const onCloseGuide = useCallback(() => {
    guide.closeGuide();
    try {
      map?.getCanvas().focus({ preventScroll: true });
    } catch {
      // A map torn down meanwhile has nothing to focus.
    }
  }, [guide, map]);

  const onGoToPlace = useCallback(
    (lat: number, lon: number, zoom?: number) => {
      goToPlace(map, lat, lon, zoom);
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
  const setTrafficRadiusNm = useCallback(
    (nm: number) => alertEngine.setTrafficRadiusNm(nm),
    [alertEngine],
  );
  const setTrafficHeightFt = useCallback(
    (ft: number) => alertEngine.setTrafficHeightFt(ft),
    [alertEngine],
  );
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
        return platform.isWebglAvailable ? (
          <MapView
            {...inputs.map}
            perimeters={perimeters}
            onMapReady={setMap}
            map={map}
            hasPainted={hasPainted}
            hudOverlay={hudOverlay}
            setSelectedAircraftId={setSelectedAircraftId}
            openFireId={openFireId}
            onOpenFire={setOpenFireId}
            trails={trails}
            overlays={
              <>
                <MapButtons
                  known={isKnown}
                  locating={isLocating}
                  onLocate={onLocate}
                  onHelp={guide.openGuide}
                />
                <WelcomeGuideSlot open={guide.isGuideOpen} onClose={onCloseGuide} />
                <FiresListSlot {...inputs.firesList} goTo={onGoToFire} refresh={refresh} />
                <PlaceSearch goTo={onGoToPlace} />
                <MapLegend startOpen={false} />
              </>
            }
          />
        ) : (
          <FlatMapView {...inputs.flatMap} setSelectedAircraftId={setSelectedAircraftId} />
        );
      case 'tcas':
        return <CockpitView {...inputs.cockpit} setSelectedAircraftId={setSelectedAircraftId} />;
      case 'ground': {
        const Terrain = platform.isWebglAvailable ? TerrainView : FlatTerrainView;
        return <Terrain {...inputs.terrain} />;
      }
      case 'radar':
        return <RadarView {...inputs.radar} setSelectedAircraftId={setSelectedAircraftId} />;
      case 'drone':
        return <DroneView {...inputs.drone} onEdgeAlert={onEdgeAlert} />;
    }
  };

  // A view whose chunk failed to load throws inside its guard, which says so.
  const loadedView = <Suspense fallback={null}>{renderView()}</Suspense>;
  const activeView = guardedViews.has(view) ? (
    // Keyed by view: a guard belongs to its view, so coming back tries the view afresh.
    <ViewGuard
      key={`${view}:${String(platform.isWebglAvailable)}`}
      reload={platform.reload}
      retryKey={feeds.polls}
    >
      {loadedView}
    </ViewGuard>
  ) : (
    loadedView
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
            counts={inputs.counts}
            refresh={refresh}
            lastFetch={feeds.lastFetch}
            accuracyPanel={
              <AccuracyPanel
                createPoller={platform.createPanelAccuracyPoller}
                startWhen={platform.afterFirstPaint}
              />
            }
            muted={alertState.muted}
            setMuted={setMuted}
            radiusNm={alertState.radiusNm}
            setRadiusNm={setRadiusNm}
            trafficRadiusNm={alertState.trafficRadiusNm}
            setTrafficRadiusNm={setTrafficRadiusNm}
            trafficHeightFt={alertState.trafficHeightFt}
            setTrafficHeightFt={setTrafficHeightFt}
            clock={platform.clock}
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
            top={view === 'map' && platform.isWebglAvailable ? MAP_ALERTS_TOP : undefined}
            placement={view === 'map' ? 'map' : 'slot'}
            viewKey={view}
            clock={platform.clock}
          />
        }
      >
        <div
          data-testid="active-view"
          data-view={view}
          role="tabpanel"
          aria-labelledby={viewTabId(view)}
          style={viewStyle}
        >
          {activeView}
        </div>
        {linkNote !== undefined ? <LinkNote text={linkNote} /> : null}
      </LayoutShell>
    </div>
  );
}

/** Below the place-search row at the top centre of the WebGL map. */
const MAP_ALERTS_TOP = 58;

const rootStyle = { height: '100%', width: '100%' } as const;
const viewStyle = { position: 'absolute', inset: 0 } as const;
