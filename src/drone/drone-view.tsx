// The Drone Feed view: the feed list with the saved on-scene relays, the live picture with the
// edge detector's boxes and banner, the status block and the control bar.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { FrameAgeTracker } from './frame-age';
import { themeVar } from '../ui/theme';
import { feedList, type DroneFeed } from './feed-link';
import './drone-view.css';

export interface DroneViewProps {
  /** The operator's position, when known. */
  lat?: number;
  lon?: number;
  /** The alert engine's edge-alert entry point. */
  onEdgeAlert: (cls: string, bearing: number, confidence: number, feedName: string) => void;
}

/**
 * The picture's size can change with the stream while the window stays the same, so resize events
 * alone would miss it.
 */
const RECT_PERIOD_MS = 250;

/**
 * The selected id steers the view: it restarts playback, and through the selected feed's edge URL
 * it points the poller at a detector. The engines are stores read through useSnapshot, and the
 * texts, boxes and colours are worked out again from their snapshots on each render. Effects and
 * handlers that need the current feed without rerunning for it read it from the latest ref.
 */
export function DroneView({ lat, lon, onEdgeAlert }: DroneViewProps) {
  const registry = useRunEngine(() => new DroneRegistry());
  const edge = useRunEngine(() => new EdgePoller());
  const playback = useRunEngine(() => new DronePlayback());
  const reg = useSnapshot(registry);
  const edgeStatus = useSnapshot(edge);
  const play = useSnapshot(playback);
  const frames = useRunEngine(() => new FrameAgeTracker());
  const health = useSnapshot(frames);

  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [relayInput, setRelayInput] = useState('');
  // Browsers commonly refuse to autoplay video with sound, so playback begins muted and the
  // operator turns the sound on.
  const [muted, setMuted] = useState(true);
  // Holds the last good measurement even after the selection goes, so the drawing code uses it
  // only while a feed is selected.
  const [measuredRect, setRect] = useState<Rect | undefined>(undefined);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The class of the summary last handled, or undefined when there was none. A ref, since changing
  // it need not render anything.
  const lastAlerted = useRef<string | undefined>(undefined);

  const feeds = feedList(reg.feeds, reg.lanBases);
  // The id can outlive its feed: once the list no longer holds it, selected is undefined and the
  // placeholder is shown.
  const selected = feeds.find((f) => f.id === selectedId);
  // Playback reads the feed and bases of its own moment, not of the render that scheduled it.
  const latest = useRef({ selected, lanBases: reg.lanBases, onEdgeAlert });
  // Without a dependency list this runs after every commit, and layout effects run before the
  // ordinary effects of the same commit. The effects below therefore find the feed that belongs to
  // the selection they react to.
  useLayoutEffect(() => {
    latest.current = { selected, lanBases: reg.lanBases, onEdgeAlert };
  });

  // The callback must keep its identity. React calls a changed ref callback with null and then
  // with the element again, which would take the video away from playback on each render.
  const setVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      videoRef.current = el;
      playback.setVideo(el);
    },
    [playback],
  );

  // The old stream is stopped before the new one starts, and without a feed the effect only stops.
  // It depends on the id and not on the feed object, because a registry update can bring new
  // objects for the same feed and must not interrupt the picture.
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
  // The id is a dependency although the body does not read it: moving straight from one feed to
  // another can leave isPlaying true, and the tracker still has to detach and start afresh for the
  // new stream.
  useEffect(() => {
    const video = videoRef.current;
    if (!isPlaying || !video) return;
    frames.attach(video);
    return () => frames.detach();
  }, [frames, isPlaying, selectedId]);

  // Taken out as a plain string so that a new feed object with the same URL does not rerun the
  // effect. Without a selection it is undefined, which stops the polling and resets the edge
  // status.
  const edgeApiUrl = selected?.edgeApiUrl;
  useEffect(() => {
    edge.setUrl(edgeApiUrl);
  }, [edge, edgeApiUrl]);

  // A boolean, so that switching between feeds leaves the measuring timer running; only gaining or
  // losing a selection starts or ends it.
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
      // Before the metadata arrives there is nothing to measure, and the previous rectangle stays
      // in place.
      if (!next) return;
      // Returning the previous object when nothing moved lets React skip the update. A fresh
      // object would cause a render on each measurement, four times a second.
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
    // Measures at once, so a picture that is already showing need not wait 250 ms for its boxes.
    measure();
    const timer = setInterval(measure, RECT_PERIOD_MS);
    window.addEventListener('resize', measure);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [hasSelection]);

  // A failed poll keeps its last summary, so reachability decides whether the summary still
  // counts.
  const summary = edgeStatus.reachable ? edgeStatus.summary : undefined;
  // Raises an alert when the class changes, not on each poll. Every answered poll brings a new
  // summary object and runs this effect, but the answers smoke, smoke, flame, flame make only two
  // calls. Losing the summary or the connection clears the remembered class, so smoke seen again
  // afterwards alerts again.
  useEffect(() => {
    const feed = latest.current.selected;
    const cls = summary && typeof summary.cls === 'string' ? summary.cls : undefined;
    if (summary && cls !== undefined && cls !== lastAlerted.current) {
      // Uses || so that an empty name falls through to the stream path, and an empty path to the
      // fixed word.
      const name = feed?.name || feed?.streamPath || 'Drone';
      try {
        // The summary's numbers are unchecked JSON, so Number turns a bearing sent as "10" into 10
        // before it is passed on.
        latest.current.onEdgeAlert(cls, Number(summary.bearing), Number(summary.conf), name);
      } catch {
        // An alert that cannot be raised must not take the picture with it.
      }
    }
    // Runs even when the alert call threw, so a failing alert engine is not called again for the
    // same class at every poll.
    lastAlerted.current = summary ? cls : undefined;
  }, [summary, edgeStatus.reachable, selectedId]);

  const select = (feed: DroneFeed): void => {
    // Choosing the feed already selected does nothing, even after Stop, because Stop leaves the
    // selection alone. Reconnect is what starts that feed again.
    if (feed.id !== selectedId) setSelectedId(feed.id);
  };

  const addRelay = (): void => {
    // The result is not awaited: the field is cleared at once, whatever becomes of the addition.
    void registry.addLanBase(relayInput);
    setRelayInput('');
  };

  const takeSnapshot = (): void => {
    const video = videoRef.current;
    // Before the first frame the video has no size, and there would be nothing to save.
    if (!video || !(video.videoWidth > 0 && video.videoHeight > 0)) return;
    const canvas = document.createElement('canvas');
    // Uses the stream's own size, not the size on screen. The boxes and the banner are separate
    // elements over the video, so they do not appear in the saved picture.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    try {
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const a = document.createElement('a');
      a.href = canvas.toDataURL('image/jpeg', 0.92);
      // The download attribute makes the click save the image under this name instead of opening
      // it.
      a.download = snapshotName(selected?.streamPath, new Date());
      a.rel = 'noopener noreferrer';
      a.click();
    } catch {
      // A tainted or lost frame gives no snapshot.
    }
  };

  const fullscreen = (): void => {
    const video = videoRef.current as
      (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null;
    if (!video) return;
    try {
      // Safari on the iPhone offers fullscreen for video only through its own webkit method, hence
      // the second branch. A refusal can come as a rejected promise or as a thrown error, so both
      // are caught.
      if (typeof video.requestFullscreen === 'function') {
        video.requestFullscreen().catch(() => undefined);
      } else {
        video.webkitEnterFullscreen?.();
      }
    } catch {
      // Refused: the picture stays where it is.
    }
  };

  const rect = hasSelection ? measuredRect : undefined;
  const showEdge = hasSelection && edgeStatus.reachable;
  // Boxes need a reachable detector, a measured picture and a status not marked annotated. The
  // banner and the text lines do not depend on that mark and stay visible either way.
  const boxes =
    showEdge && !edgeStatus.annotated && rect ? detectionBoxes(edgeStatus.detections, rect) : [];
  const banner =
    showEdge && edgeStatus.summary ? bannerLines(edgeStatus.summary, edgeStatus.fps) : undefined;
  const distance = selected ? distanceLine(lat, lon, selected) : undefined;
  // Depends on the feed having an edge URL, not on the detector answering, so that "offline" can
  // be shown. A feed without a detector gets no line at all.
  const edgeInfo = selected?.edgeApiUrl ? edgeLine(edgeStatus) : undefined;
  const detLines = showEdge ? detectionLines(edgeStatus.detections) : [];

  return (
    <div data-testid="view-drone" className="zk-drone">
      <aside className="zk-drone-feeds" aria-label="Drone feeds">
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
          {feeds.map((feed) => {
            const position = feedPositionLine(feed);
            return (
              <button
                key={feed.id}
                type="button"
                className="zk-drone-feed"
                data-selected={feed.id === selectedId ? 'true' : undefined}
                aria-pressed={feed.id === selectedId}
                onClick={() => select(feed)}
              >
                <span className="zk-drone-feed-name">{feed.name}</span>
                <span className="zk-drone-feed-note">{feed.note ?? feed.streamPath}</span>
                {position !== undefined && <span className="zk-drone-feed-pos">{position}</span>}
              </button>
            );
          })}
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
                // The input sits in no form, so Enter has to be caught here to do the same as the
                // button.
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
                {base}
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
        {!selected && (
          <div className="zk-drone-placeholder">Select a drone feed to begin live video.</div>
        )}
        {boxes.map((box) => (
          <div
            key={box.key}
            className="zk-drone-box"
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
            style={{ borderColor: banner.colour }}
          >
            <div style={{ color: banner.colour }}>{banner.first}</div>
            <div>{banner.second}</div>
          </div>
        )}
        {selected && (
          <div className="zk-drone-status" data-testid="drone-status">
            <div>
              <span style={{ color: STATE_COLOURS[play.state] }}>● {play.state.toUpperCase()}</span>
              {play.link && (
                <span style={{ color: LINK_COLOURS[play.link] }}> {play.link.toUpperCase()}</span>
              )}
              {play.mode && <span> {play.mode === 'hls' ? 'HLS' : 'WebRTC'}</span>}
            </div>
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
          <div className="zk-drone-controls" role="toolbar" aria-label="Playback">
            <button
              type="button"
              title="Reconnect"
              aria-label="Reconnect"
              onClick={() => {
                // Plays the selected feed again without touching the selection, which makes it the
                // way back after Stop.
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
