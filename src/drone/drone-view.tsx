// The Drone Feed view: the feed list with the saved on-scene relays, the live picture with the
// edge detector's boxes and banner, the status block and the control bar.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { DronePlayback } from './drone-playback';
import { DroneRegistry } from './drone-registry';
import {
  bannerLines,
  detectionBoxes,
  detectionLines,
  distanceLine,
  edgeLine,
  feedPositionLine,
  LINK_COLOURS,
  pictureRect,
  snapshotName,
  STATE_COLOURS,
  statsLine,
  type Rect,
} from './drone-view-model';
import { EdgePoller } from './edge-poller';
import { FrameAgeTracker, type FrameSource } from './frame-age';
import { themeVar } from '../ui/theme';
import { shortText } from '../platform/record-text';
import { region } from '../ui/use-overlay-placement';
import { feedList, type DroneFeed } from './feed-link';
import './drone-view.css';

/**
 * What the surrounding screen hands in. The callback may be a new function on every render: it is
 * read through a ref, so a change of identity neither restarts playback nor raises an alert again.
 */
export interface DroneViewProps {
  /** The operator's position, when known. */
  lat?: number;
  /**
   * The distance line needs both coordinates. With either one missing it is left out and the rest
   * of the view works as usual.
   */
  lon?: number;
  /** The alert engine's edge-alert entry point. */
  onEdgeAlert: (cls: string, bearing: number, confidence: number, feedName: string) => void;
}

/**
 * Measuring repeats on a timer because the video's own size can appear or change in mid-stream,
 * and the element can be laid out anew, without any window resize event.
 */
const RECT_PERIOD_MS = 250;
/** Record text in the feed list, cut so that one huge word lays out fast; the tooltip has it whole. */
const FEED_TEXT_MAX = 120;
/** Feed buttons drawn at most; a crew has a handful, a broken registry may send thousands. */
export const MAX_FEED_ROWS = 40;

/** Copies the picture on the glass into the canvas that holds it over a dropped stream. */
function holdPicture(canvas: HTMLCanvasElement | null, source: FrameSource): void {
  // The cast holds because the tracker is only ever attached to this view's video element.
  const video = source as HTMLVideoElement;
  // Without a decoded size there is nothing to copy, and returning here leaves the picture already
  // held untouched.
  if (!canvas || !(video.videoWidth > 0 && video.videoHeight > 0)) return;
  // Assigning a canvas dimension wipes the canvas even when the value is the same, so it is set
  // only when the stream's size has changed.
  if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
  if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
}

/**
 * Joins four engines to the screen: the registry supplies feeds and relay bases, playback drives
 * the video element, the poller brings the detector's findings, and the tracker judges how old the
 * picture is. Their snapshots trigger renders, and the view model turns them into texts, colours
 * and rectangles. Effects carry the other direction, from the selected feed to the engines. Their
 * order matters: the ref of latest values is refreshed first, then playback is started, then the
 * tracker is attached.
 */
export function DroneView({ lat, lon, onEdgeAlert }: DroneViewProps) {
  const registry = useRunEngine(() => new DroneRegistry());
  const edge = useRunEngine(() => new EdgePoller());
  const playback = useRunEngine(() => new DronePlayback());
  const reg = useSnapshot(registry);
  const edgeStatus = useSnapshot(edge);
  const play = useSnapshot(playback);
  const holdRef = useRef<HTMLCanvasElement | null>(null);
  // The canvas is looked up when a picture is held, not when the tracker is built, because at that
  // moment nothing has been mounted and the ref is still null.
  const frames = useRunEngine(
    () => new FrameAgeTracker({ hold: (video) => holdPicture(holdRef.current, video) }),
  );
  const health = useSnapshot(frames);

  // The id is stored rather than the feed object, so a registry update that delivers new objects
  // keeps the selection.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [relayInput, setRelayInput] = useState('');
  // Starts muted because browsers commonly block automatic playback with sound until the user has
  // interacted with the page.
  const [muted, setMuted] = useState(true);
  // On a phone the status block folds to its first line; a tap shows the rest.
  const [isStatusOpen, setStatusOpen] = useState(false);
  // Holds the last good measurement, even after the selection has gone. Drawing code must use the
  // guarded `rect` further down instead.
  const [measuredRect, setRect] = useState<Rect | undefined>(undefined);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The class of the last alert raised, kept in a ref because changing it must not cause a render.
  const lastAlerted = useRef<string | undefined>(undefined);

  const feeds = feedList(reg.feeds, reg.lanBases);
  // Found anew on each render, so position and note follow the registry. It is undefined when
  // nothing is chosen or when the id is no longer in the list, and the status block and control
  // bar then disappear.
  const selected = feeds.find((f) => f.id === selectedId);
  // Playback reads the feed and bases of its own moment, not of the render that scheduled it.
  const latest = useRef({ selected, lanBases: reg.lanBases, onEdgeAlert });
  // It has no dependency list, so it runs after every commit. Layout effects run before the
  // passive effects of the same commit, so the effects below already see the values of the render
  // that triggered them.
  useLayoutEffect(() => {
    latest.current = { selected, lanBases: reg.lanBases, onEdgeAlert };
  });

  // The callback must keep its identity. React calls a changed ref callback with null and then
  // with the element again, which would take the video away from playback on every render.
  const setVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      videoRef.current = el;
      playback.setVideo(el);
    },
    [playback],
  );

  // Depends on the chosen id, not on the feed object or the relay bases, so a registry refresh or
  // a new relay does not interrupt a running picture. The old playback is stopped first, also when
  // no feed follows it.
  useEffect(() => {
    const feed = latest.current.selected;
    playback.stopPlayback();
    if (feed) void playback.playFeed(feed, latest.current.lanBases);
  }, [selectedId, playback]);

  // Leaving the view ends playback at once; the engines themselves go with the component.
  useEffect(() => () => playback.stopPlayback(), [playback]);

  // The picture's age is watched from the first frame of each playback until it stops; the
  // connection may read CONNECTED all the while the video has stood still.
  const isPlaying = selectedId !== undefined && play.state !== 'idle';
  // Keyed by the selected id as well as by isPlaying: going straight from one feed to another may
  // leave isPlaying true throughout, and the tracker must still let go of the old playback and
  // begin again.
  useEffect(() => {
    const video = videoRef.current;
    if (!isPlaying || !video) return;
    // Captured now because the ref may already be null when the cleanup runs on unmount.
    const hold = holdRef.current;
    frames.attach(video);
    return () => {
      frames.detach();
      // The held picture belongs to this playback; the next starts without one.
      if (hold) hold.width = 0;
    };
  }, [frames, isPlaying, selectedId]);

  const edgeApiUrl = selected?.edgeApiUrl;
  // The URL is compared as a string, so a new feed object with the same address does not set the
  // poller again. With no selection, or a feed without a detector, undefined is passed on.
  useEffect(() => {
    edge.setUrl(edgeApiUrl);
  }, [edge, edgeApiUrl]);

  // Reduced to a boolean so that the timer and the listener survive a change of feed and a
  // registry refresh, and end only when no feed is selected.
  const hasSelection = selected !== undefined;
  useEffect(() => {
    if (!hasSelection) return;
    const measure = (): void => {
      const video = videoRef.current;
      if (!video) return;
      const next = pictureRect(
        video.videoWidth,
        video.videoHeight,
        video.clientWidth,
        video.clientHeight,
      );
      // While the video has no size yet, the last rectangle stays in place.
      if (!next) return;
      // Returning the previous object tells React that nothing changed. A fresh but equal
      // rectangle would render the whole view four times a second.
      setRect((prev) =>
        prev &&
        prev.left === next.left &&
        prev.top === next.top &&
        prev.width === next.width &&
        prev.height === next.height
          ? prev
          : next,
      );
    };
    // Measured once immediately, so a picture that is already there need not wait 250 ms for its
    // boxes.
    measure();
    const timer = setInterval(measure, RECT_PERIOD_MS);
    window.addEventListener('resize', measure);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [hasSelection]);

  // An unreachable detector counts as having no summary, which also resets the alert memory below.
  const summary = edgeStatus.reachable ? edgeStatus.summary : undefined;
  // Raises an alert when the reported class changes, not for every poll. Successive summaries of
  // smoke, smoke, flame give two alerts. If the summary then vanishes and flame returns, that is a
  // third, because the gap cleared the memory.
  useEffect(() => {
    const feed = latest.current.selected;
    const cls = summary && typeof summary.cls === 'string' ? summary.cls : undefined;
    if (summary && cls !== undefined && cls !== lastAlerted.current) {
      const name = shortText(feed?.name || feed?.streamPath || 'Drone', FEED_TEXT_MAX);
      try {
        // The summary's fields are not checked on arrival, so bearing and confidence are converted
        // here, and text that is no number arrives at the callback as NaN.
        latest.current.onEdgeAlert(cls, Number(summary.bearing), Number(summary.conf), name);
      } catch {
        // An alert that cannot be raised must not take the picture with it.
      }
    }
    // Set even when the callback threw, so a failing alert is not tried again with each new
    // summary of the same class. A summary whose class is not a string clears the memory like a
    // missing one.
    lastAlerted.current = summary ? cls : undefined;
  }, [summary, edgeStatus.reachable, selectedId]);

  // Pressing the feed that is already selected changes nothing. After Stop, that feed is started
  // again with Reconnect, because the playback effect runs only when the id changes.
  const select = (feed: DroneFeed): void => {
    if (feed.id !== selectedId) setSelectedId(feed.id);
  };

  // The field is emptied at once, without waiting for the registry. The relay appears in the list
  // only when the registry's snapshot contains it.
  const addRelay = (): void => {
    void registry.addLanBase(relayInput);
    setRelayInput('');
  };

  // Saves the frame at the stream's own resolution, not at the size shown. Boxes and banner are
  // separate page elements, so they are not part of the image.
  const takeSnapshot = (): void => {
    const video = videoRef.current;
    if (!video || !(video.videoWidth > 0 && video.videoHeight > 0)) return;
    // A separate canvas is used so that the held picture on screen is not overwritten.
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    try {
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const a = document.createElement('a');
      // Reading the canvas throws when the video came from another origin without permission,
      // which the catch below turns into no download. 0.92 is the JPEG quality on a scale from 0
      // to 1.
      a.href = canvas.toDataURL('image/jpeg', 0.92);
      a.download = snapshotName(selected?.streamPath, new Date());
      a.rel = 'noopener noreferrer';
      a.click();
    } catch {
      // A tainted or lost frame gives no snapshot.
    }
  };

  // A refusal can come in two ways: as a rejected promise, handled on the call itself, or as an
  // exception, handled by the surrounding try.
  const fullscreen = (): void => {
    const video = videoRef.current as
      (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null;
    if (!video) return;
    try {
      if (typeof video.requestFullscreen === 'function') {
        video.requestFullscreen().catch(() => undefined);
      } else {
        // Safari on the iPhone offers this prefixed method on video elements instead of the
        // standard one. Where neither exists, nothing happens.
        video.webkitEnterFullscreen?.();
      }
    } catch {
      // Refused: the picture stays where it is.
    }
  };

  // Hides a rectangle left from an earlier selection, so the overlays and the picture regions
  // vanish along with the feed.
  const rect = hasSelection ? measuredRect : undefined;
  const showEdge = hasSelection && edgeStatus.reachable;
  // Over a stopped playback there is no picture for the findings to sit on; over a frozen one
  // they no longer describe what is shown.
  const overPicture = showEdge && play.state !== 'idle';
  // Stale means frozen only, while the held picture is shown for any state other than fresh. A
  // picture that is merely late therefore keeps its coloured boxes.
  const isStale = health.kind === 'frozen';
  // The canvas stays hidden after Stop, even if the tracker's last verdict was not fresh.
  const isHeld = play.state !== 'idle' && health.kind !== 'fresh';
  // Boxes need a measured rectangle to be placed in, and they are left out when the detector
  // reports its picture as annotated. The banner depends on neither condition.
  const drawn =
    overPicture && !edgeStatus.annotated && rect
      ? detectionBoxes(edgeStatus.detections, rect, isStale)
      : { boxes: [], more: 0 };
  const boxes = drawn.boxes;
  // Without a rectangle the banner is still shown, at the position its style sheet gives it, and
  // moves onto the picture once that has been measured.
  const banner =
    overPicture && edgeStatus.summary
      ? bannerLines(edgeStatus.summary, edgeStatus.fps, isStale)
      : undefined;
  const distance = selected ? distanceLine(lat, lon, selected) : undefined;
  // Feeds without a detector address get no edge line at all, rather than one that reads offline.
  // After Stop the line is not marked stale, since no picture is being judged.
  const edgeInfo = selected?.edgeApiUrl
    ? edgeLine(edgeStatus, isStale && play.state !== 'idle')
    : undefined;
  // Takes the first 40 in list order. With 1000 feeds the note under the list reads "… and 960
  // more feeds".
  const shownFeeds = feeds.slice(0, MAX_FEED_ROWS);
  // Tied to the detector, not to playback: after Stop the boxes and banner go, but these lines
  // keep reporting while the detector can be reached.
  const detLines = showEdge ? detectionLines(edgeStatus.detections) : [];

  return (
    <div data-testid="view-drone" className="zk-drone">
      <aside className="zk-drone-feeds" aria-label="Drone feeds" {...region()}>
        <div className="zk-drone-heading">🚁 DRONE FEEDS</div>
        <div className="zk-drone-subtitle">LAN-direct first · cloud fallback</div>
        <div className="zk-drone-list">
          {feeds.length === 0 && (
            <div className="zk-drone-empty">
              <div>No feeds registered yet.</div>
              {reg.error !== undefined && (
                <div style={{ color: '#f97316' }}>registry: {reg.error}</div>
              )}
              <div>Add an on-scene relay below to connect with no internet.</div>
            </div>
          )}
          {shownFeeds.map((feed) => {
            const position = feedPositionLine(feed);
            // The second line falls back to the stream path when the feed has no note, and the
            // tooltip carries the same text uncut.
            const note = feed.note ?? feed.streamPath;
            return (
              <button
                key={feed.id}
                type="button"
                className="zk-drone-feed"
                data-selected={feed.id === selectedId ? 'true' : undefined}
                aria-pressed={feed.id === selectedId}
                onClick={() => select(feed)}
              >
                <span className="zk-drone-feed-name" title={feed.name}>
                  {shortText(feed.name, FEED_TEXT_MAX)}
                </span>
                <span className="zk-drone-feed-note" title={note}>
                  {shortText(note, FEED_TEXT_MAX)}
                </span>
                {position !== undefined && <span className="zk-drone-feed-pos">{position}</span>}
              </button>
            );
          })}
          {feeds.length > shownFeeds.length && (
            <div className="zk-drone-more" data-testid="drone-feeds-more">
              … and {feeds.length - shownFeeds.length} more feeds
            </div>
          )}
        </div>
        <div className="zk-drone-relays">
          <label className="zk-drone-relay-label" htmlFor="zk-drone-relay-input">
            On-scene relay (LAN)
          </label>
          <div className="zk-drone-relay-row">
            <input
              id="zk-drone-relay-input"
              type="text"
              placeholder="http://192.168.x.x:8889"
              value={relayInput}
              spellCheck={false}
              autoCapitalize="off"
              onChange={(e) => setRelayInput(e.target.value)}
              onKeyDown={(e) => {
                // The input is not inside a form, so Enter would do nothing without this handler.
                if (e.key === 'Enter') addRelay();
              }}
            />
            <button type="button" aria-label="Add relay" onClick={addRelay}>
              +
            </button>
          </div>
          {reg.lanBases.map((base) => (
            <div key={base} className="zk-drone-relay">
              <span className="zk-drone-relay-base" title={base}>
                {shortText(base, FEED_TEXT_MAX)}
              </span>
              <button
                type="button"
                aria-label={'Remove relay ' + base}
                onClick={() => void registry.removeLanBase(base)}
              >
                ×
              </button>
            </div>
          ))}
        </div>
      </aside>
      <section className="zk-drone-stage" aria-label="Drone video">
        <video
          ref={setVideo}
          className="zk-drone-video"
          data-testid="drone-video"
          playsInline
          autoPlay
          muted={muted}
        />
        <canvas
          ref={holdRef}
          className="zk-drone-hold"
          data-testid="drone-hold"
          aria-hidden="true"
          hidden={!isHeld}
        />
        {!selected && (
          <div className="zk-drone-placeholder">Select a drone feed to begin live video.</div>
        )}
        {/* Overlays over the view (the alert stack) keep to the letterbox bars when they can,
            and never cover the picture's centre. */}
        {rect ? (
          <>
            <div
              className="zk-drone-picture"
              style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
              {...region('avoid')}
            />
            <div
              className="zk-drone-picture-centre"
              data-testid="drone-picture-centre"
              style={{ left: rect.left + rect.width / 2, top: rect.top + rect.height / 2 }}
              {...region()}
            />
          </>
        ) : null}
        {boxes.map((box) => (
          <div
            key={box.key}
            className={isStale ? 'zk-drone-box zk-drone-box-stale' : 'zk-drone-box'}
            data-testid="drone-box"
            style={{
              left: box.rect.left,
              top: box.rect.top,
              width: box.rect.width,
              height: box.rect.height,
              borderColor: box.colour,
            }}
          >
            <span className="zk-drone-box-tag" style={{ background: box.colour }}>
              {box.tag}
            </span>
          </div>
        ))}
        {banner && (
          <div
            className="zk-drone-banner"
            data-testid="drone-banner"
            style={{
              borderColor: banner.colour,
              // At the top centre of the picture itself, clear of the status in the bar above.
              ...(rect
                ? {
                    top: rect.top + 8,
                    left: rect.left + rect.width / 2,
                    right: 'auto',
                    transform: 'translateX(-50%)',
                  }
                : null),
            }}
            {...region()}
          >
            <div style={{ color: banner.colour }}>{banner.first}</div>
            <div style={isStale ? { color: banner.colour } : undefined}>{banner.second}</div>
            {isStale && <div style={{ color: banner.colour }}>EDGE STALE</div>}
          </div>
        )}
        {drawn.more > 0 && (
          <div className="zk-drone-boxes-more" data-testid="drone-boxes-more">
            +{drawn.more} more
          </div>
        )}
        {selected && (
          <div
            className="zk-drone-status"
            data-testid="drone-status"
            data-open={isStatusOpen ? 'true' : 'false'}
            {...region()}
          >
            <button
              type="button"
              className="zk-drone-status-line"
              data-testid="drone-status-line"
              aria-expanded={isStatusOpen}
              title={isStatusOpen ? 'Fold the status' : 'Show the whole status'}
              // The folded line's picture age is drawn by CSS on a phone only: on a desk the
              // age has its own line, and the block's text must not say it twice.
              data-age={health.kind !== 'fresh' ? ' · ' + health.text : undefined}
              style={
                {
                  '--zk-drone-age': health.kind === 'frozen' ? themeVar.red : themeVar.amber,
                } as CSSProperties
              }
              onClick={() => setStatusOpen((o) => !o)}
            >
              <span style={{ color: STATE_COLOURS[play.state] }}>● {play.state.toUpperCase()}</span>
              {play.link && (
                <span style={{ color: LINK_COLOURS[play.link] }}> {play.link.toUpperCase()}</span>
              )}
              {play.mode && <span> {play.mode === 'hls' ? 'HLS' : 'WebRTC'}</span>}
            </button>
            {health.kind !== 'fresh' && (
              <div
                data-testid="drone-frame-age"
                style={{ color: health.kind === 'frozen' ? themeVar.red : themeVar.amber }}
              >
                {health.text}
              </div>
            )}
            {play.statusText !== '' && <div data-testid="drone-status-text">{play.statusText}</div>}
            {play.stats && <div data-testid="drone-stats">{statsLine(play.stats)}</div>}
            {distance !== undefined && <div style={{ color: 'var(--zk-fire)' }}>{distance}</div>}
            {edgeInfo && <div style={{ color: edgeInfo.colour }}>{edgeInfo.text}</div>}
            {detLines.map((line, i) => (
              <div key={i} style={{ color: line.colour }}>
                {line.text}
              </div>
            ))}
          </div>
        )}
        {selected && (
          <div className="zk-drone-controls" role="toolbar" aria-label="Playback" {...region()}>
            <button
              type="button"
              title="Reconnect"
              aria-label="Reconnect"
              onClick={() => {
                // Reads the current feed and relay bases, so a relay added while the picture was
                // running is passed to playback here without choosing the feed again.
                const feed = latest.current.selected;
                if (feed) void playback.playFeed(feed, latest.current.lanBases);
              }}
            >
              ⟳
            </button>
            <button
              type="button"
              title={muted ? 'Unmute' : 'Mute'}
              aria-label={muted ? 'Unmute' : 'Mute'}
              onClick={() => setMuted((m) => !m)}
            >
              {muted ? '🔇' : '🔊'}
            </button>
            <button type="button" title="Snapshot" aria-label="Snapshot" onClick={takeSnapshot}>
              📷
            </button>
            <button type="button" title="Fullscreen" aria-label="Fullscreen" onClick={fullscreen}>
              ⛶
            </button>
            <button
              type="button"
              title="Stop"
              aria-label="Stop"
              style={{ color: '#ef4444' }}
              onClick={() => playback.stopPlayback()}
            >
              ■
            </button>
          </div>
        )}
      </section>
    </div>
  );
}
