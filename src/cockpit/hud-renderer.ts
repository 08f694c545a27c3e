// The HUD picture as one plain drawing function of a 2D context and a scene: an
// instrument-style out-the-window view, where a contact's height on screen shows its altitude
// difference, not its distance.
import { roundHalfUp } from '../feeds/format';
import {
  domainColour,
  domainGlyph,
  firstChars,
  formatGroupedFeet,
  type CockpitContact,
} from './cockpit-model';
import { ladderY, relativeBearing, columnOf, type HudScene } from './hud-scene';
import {
  FOOTER_X,
  ladderLabelsShown,
  layoutFooter,
  placeBanners,
  placeContacts,
  type BannerSpec,
} from './hud-layout';

/** The part of a 2D canvas context the HUD uses. */
export type HudContext = Pick<
  CanvasRenderingContext2D,
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'createLinearGradient'
> & {
  /**
   * Declared wider than the DOM's own types, so a context whose gradients are plain objects of its
   * own fits as well. The drawing code only assigns these fields and never reads them back.
   */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  /** Scales CSS pixels to device pixels; the loop sets it before each frame. */
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
};

// The emoji font last, as in the page's own typefaces: the glyphs of the footer and banners.
const MONO = '"JetBrains Mono", ui-monospace, monospace, "Noto Emoji"';
/**
 * Builds a CSS font shorthand, for example "bold 13px" and then the families. The constants below
 * are made once at load, so no string is put together per frame.
 */
const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${MONO}`;
const FONT_9 = font(9);
const FONT_10 = font(10);
const FONT_10B = font(10, true);
const FONT_11 = font(11);
const FONT_12 = font(12);
const FONT_13B = font(13, true);
const FONT_14B = font(14, true);
const FONT_16B = font(16, true);
const FONT_18B = font(18, true);

/**
 * Feet, in uneven steps that widen with altitude. The ladder draws those that fall inside the
 * canvas.
 */
export const LADDER_LEVELS = [
  0, 1000, 3000, 5000, 10000, 18000, 25000, 35000, 45000, 60000, 100000, 200000, 400000,
] as const;

/** The heading tape's label for a multiple of 30°. */
export function tapeLabel(h: number): string {
  if (h === 0) return 'N';
  if (h === 90) return 'E';
  if (h === 180) return 'S';
  if (h === 270) return 'W';
  return `${h}°`;
}

/**
 * From 1000 up the level is divided, so 18000 gives "18kft" and 0 stays "0ft".
 */
export function ladderLabel(level: number): string {
  return `${level >= 1000 ? `${level / 1000}k` : String(level)}ft`;
}

const TAU = Math.PI * 2;
const DEG = Math.PI / 180;

/** Symbol size and opacity shrink with distance, never below their floors. */
export function symbolSize(domain: string, dist: number): number {
  const base = domain === 'satellite' ? 5 : domain === 'vessel' ? 6 : 8;
  return Math.max(3, base * Math.max(0.5, 1 - dist / 200));
}

/**
 * Falls in a straight line from 1 at distance 0 to the floor of 0.35, reached at 195 nm.
 */
export function symbolOpacity(dist: number): number {
  return Math.max(0.35, 1 - dist / 300);
}

/**
 * A threat level overrides the domain, so a conflicting balloon is red like a conflicting
 * aircraft.
 */
export function symbolColour(c: Pick<CockpitContact, 'level' | 'domain'>): string {
  if (c.level === 'CONFLICT') return '#ff3333';
  if (c.level === 'CAUTION') return '#ffa500';
  return domainColour(c.domain);
}

/** The ridge height of the silhouette at column x, before damping. */
export function ridgeHeight(x: number): number {
  return (
    15 * Math.sin(0.007 * x + 3) +
    8 * Math.sin(0.019 * x + 1) +
    4 * Math.sin(0.047 * x) +
    25 * Math.sin(0.003 * x)
  );
}

/**
 * Adds a closed outline to the current path; beginning the path and filling it is left to the
 * caller. The first point is at the top. Odd points use the inner radius, so 10 points with a
 * smaller inner radius make a five-pointed star, while equal radii make a regular polygon.
 */
function polygon(ctx: HudContext, x: number, y: number, r: number, points: number, inner = r) {
  for (let i = 0; i < points; i++) {
    const a = ((360 / points) * i - 90) * DEG;
    const radius = i % 2 === 0 ? r : inner;
    const px = x + radius * Math.cos(a);
    const py = y + radius * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/**
 * Replaces the current path and strokes with whatever colour, width and opacity are set, so
 * callers set those first.
 */
function ring(ctx: HudContext, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.stroke();
}

/**
 * Uses the fill and stroke colours already set by the caller. The size s is the reach from the
 * centre, and y grows downwards, so y − s is the top.
 */
function drawSymbol(ctx: HudContext, domain: string, x: number, y: number, s: number) {
  ctx.beginPath();
  switch (domain) {
    case 'aircraft':
      ctx.moveTo(x, y - s);
      ctx.lineTo(x + s, y);
      ctx.lineTo(x, y + s);
      ctx.lineTo(x - s, y);
      ctx.closePath();
      break;
    case 'satellite':
      polygon(ctx, x, y, s, 10, 0.45 * s);
      break;
    case 'vessel':
      ctx.moveTo(x, y - s);
      ctx.lineTo(x + s, y + s);
      ctx.lineTo(x - s, y + s);
      ctx.closePath();
      break;
    case 'fire':
      polygon(ctx, x, y, s, 6);
      break;
    // Balloons are circles, and so is any domain without a shape of its own.
    default:
      ctx.arc(x, y, s, 0, TAU);
  }
  ctx.fill();
  // The string hangs 6 px below the circle. It leaves the line width at 0.5, which is why the
  // rings set their own width afterwards.
  if (domain === 'balloon') {
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    ctx.moveTo(x, y + s);
    ctx.lineTo(x, y + s + 6);
    ctx.stroke();
  }
}

/** Two chevrons pointing in at the symbol: the contact is closing. */
function drawChevrons(ctx: HudContext, x: number, y: number, s: number) {
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(x - s - 10, y - 4);
  ctx.lineTo(x - s - 5, y);
  ctx.lineTo(x - s - 10, y + 4);
  ctx.moveTo(x + s + 10, y - 4);
  ctx.lineTo(x + s + 5, y);
  ctx.lineTo(x + s + 10, y + 4);
  ctx.stroke();
}

/** A stale position is drawn at this part of its opacity. */
const STALE_DIM = 0.4;

function drawContacts(ctx: HudContext, scene: HudScene) {
  const { width: W, height: H, horizonY: yh, look, timeMs: t } = scene;
  ctx.textAlign = 'center';
  const placed = placeContacts({
    contacts: scene.contacts,
    look,
    width: W,
    height: H,
    horizonY: yh,
    nowMs: t,
    size: (c) => symbolSize(c.domain, c.dist),
  });
  for (const p of placed) {
    const { contact: c, x, y, size: s } = p;
    const colour = symbolColour(c);
    const dim = p.isStale ? STALE_DIM : 1;
    const alpha = symbolOpacity(c.dist) * dim;
    ctx.globalAlpha = alpha;
    ctx.fillStyle = colour;
    ctx.strokeStyle = colour;
    drawSymbol(ctx, c.domain, x, y, s);
    if (c.isClosing) drawChevrons(ctx, x, y, s);
    if (c.level === 'CONFLICT') {
      ctx.strokeStyle = '#ff3333';
      ctx.lineWidth = 2;
      ctx.globalAlpha = (0.5 + 0.3 * Math.sin(t / 150)) * dim;
      ring(ctx, x, y, s + 8);
      ctx.globalAlpha = 0.25 * dim;
      ring(ctx, x, y, s + 14);
    } else if (c.level === 'CAUTION') {
      ctx.strokeStyle = '#ffa500';
      ctx.lineWidth = 1.5;
      ctx.globalAlpha = alpha;
      ring(ctx, x, y, s + 6);
    }
    ctx.globalAlpha = dim;
    if (p.hasLabel) {
      ctx.font = FONT_10B;
      ctx.fillStyle = colour;
      ctx.fillText(p.name, x, y - s - 6);
      ctx.font = FONT_9;
      ctx.fillStyle = '#8a9cc0';
      ctx.fillText(p.detail, x, y + s + 14);
    }
  }
  ctx.globalAlpha = 1;
}

export const HUD_HINT = 'Drag to look around 360° | Click contact to snap view';
const PREDICTED_COLOUR = '#ff6666';

export interface HudBanner extends BannerSpec {
  kind: 'conflict' | 'advisory' | 'predicted';
}

/** The banners of a frame, the conflict one first so it keeps its row best. */
export function hudBanners(
  scene: Pick<HudScene, 'conflicts' | 'cautions' | 'predicted' | 'height'>,
): HudBanner[] {
  const H = scene.height;
  const out: HudBanner[] = [];
  const n = scene.conflicts;
  if (n > 0)
    out.push({
      kind: 'conflict',
      text: `⚠ ${n} TRAFFIC CONFLICT${n > 1 ? 'S' : ''}`,
      size: 18,
      y: H - 45,
    });
  if (scene.cautions > 0)
    out.push({ kind: 'advisory', text: `${scene.cautions} TRAFFIC ADVISORY`, size: 13, y: H - 25 });
  const p = scene.predicted;
  if (p > 0)
    out.push({
      kind: 'predicted',
      text: `⚠ ${p} PREDICTED CONFLICT${p > 1 ? 'S' : ''}`,
      size: 13,
      y: H - 65,
    });
  return out;
}

/** Draws one whole HUD frame; the sky and ground fills cover every pixel. */
export function drawHud(ctx: HudContext, scene: HudScene): void {
  const { width: W, height: H, cx, cy, horizonY: yh, look, ownship } = scene;
  const A = ownship.altFt;
  ctx.globalAlpha = 1;

  // 1–2. Sky and ground.
  if (yh > 0) {
    const sky = ctx.createLinearGradient(0, 0, 0, Math.max(1, yh));
    sky.addColorStop(0, '#020a18');
    sky.addColorStop(0.4, '#0a1e48');
    sky.addColorStop(0.75, '#1a4a80');
    sky.addColorStop(1, '#4a80b0');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, Math.min(yh, H));
  }
  if (yh < H) {
    const top = Math.max(0, yh);
    const ground = ctx.createLinearGradient(0, top, 0, H);
    ground.addColorStop(0, '#3a6830');
    ground.addColorStop(0.3, '#2a5020');
    ground.addColorStop(0.7, '#1a3810');
    ground.addColorStop(1, '#0a1808');
    ctx.fillStyle = ground;
    ctx.fillRect(0, top, W, H - top);
  }

  // 3. Terrain silhouette (fixed to the screen) and the perspective grid.
  if (yh > 20 && yh < H - 20) {
    const k = scene.terrainDamping;
    ctx.beginPath();
    ctx.moveTo(0, yh);
    for (let x = 0; x <= W; x += 2) ctx.lineTo(x, yh - ridgeHeight(x) * k);
    ctx.lineTo(W, yh + 3);
    ctx.lineTo(0, yh + 3);
    ctx.closePath();
    ctx.fillStyle = '#2a4a1a';
    ctx.fill();

    ctx.strokeStyle = 'rgba(100,150,80,0.12)';
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (let i = 1; i <= 8; i++) {
      const y = yh + (H - yh) * (1 - (1 - i / 8) ** 3);
      if (y <= yh) continue;
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
    }
    for (let j = -5; j <= 5; j++) {
      ctx.moveTo(cx + 100 * j, H);
      ctx.lineTo(cx + 5 * j, yh);
    }
    ctx.stroke();
  }

  // 4. Horizon line and its glow.
  if (yh > 0 && yh < H) {
    ctx.strokeStyle = 'rgba(150,200,220,0.5)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(0, yh);
    ctx.lineTo(W, yh);
    ctx.stroke();
    const glow = ctx.createLinearGradient(0, yh - 12, 0, yh + 12);
    glow.addColorStop(0, 'rgba(150,200,220,0)');
    glow.addColorStop(0.5, 'rgba(150,200,220,0.06)');
    glow.addColorStop(1, 'rgba(150,200,220,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, yh - 12, W, 24);
  }

  // 5. Heading tape on the horizon.
  ctx.strokeStyle = '#334466';
  ctx.fillStyle = '#667788';
  ctx.font = FONT_10;
  ctx.textAlign = 'center';
  for (let h = 0; h < 360; h += 15) {
    const r = relativeBearing(h, look.heading);
    if (Math.abs(r) > 75) continue;
    const x = columnOf(r, W);
    const major = h % 30 === 0;
    const reach = major ? 12 : 5;
    ctx.lineWidth = major ? 1 : 0.5;
    ctx.beginPath();
    ctx.moveTo(x, yh - reach);
    ctx.lineTo(x, yh + reach);
    ctx.stroke();
    if (major) ctx.fillText(tapeLabel(h), x, yh + 24);
  }

  // 6. Altitude ladder at the right edge.
  ctx.font = FONT_9;
  ctx.textAlign = 'right';
  ctx.lineWidth = 0.5;
  const rungs: { level: number; y: number; near: boolean }[] = [];
  for (const level of LADDER_LEVELS) {
    const delta = level - A;
    const y = ladderY(delta, yh, H);
    if (y < 20 || y > H - 10) continue;
    rungs.push({ level, y, near: Math.abs(delta) < 1000 });
  }
  // Levels past the ladder's cap share one row; only one label may print there.
  const labelled = ladderLabelsShown(rungs);
  rungs.forEach(({ level, y, near }, i) => {
    ctx.strokeStyle = near ? 'rgba(255,200,50,0.3)' : 'rgba(100,150,200,0.15)';
    ctx.beginPath();
    ctx.moveTo(W - 55, y);
    ctx.lineTo(W - 5, y);
    ctx.stroke();
    if (!labelled[i]) return;
    ctx.fillStyle = near ? '#fbbf24' : '#667788';
    ctx.fillText(ladderLabel(level), W - 8, y - 3);
  });

  // 7. Contacts, later ones over earlier ones.
  drawContacts(ctx, scene);

  // 8. Boresight at the canvas centre.
  ctx.strokeStyle = '#00ccff33';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(cx - 8, cy);
  ctx.lineTo(cx - 25, cy);
  ctx.moveTo(cx + 8, cy);
  ctx.lineTo(cx + 25, cy);
  ctx.moveTo(cx, cy - 8);
  ctx.lineTo(cx, cy - 25);
  ctx.moveTo(cx, cy + 8);
  ctx.lineTo(cx, cy + 25);
  ctx.stroke();

  // 9. Look direction, altitude box and speed.
  ctx.textAlign = 'center';
  ctx.fillStyle = '#00ccff';
  ctx.font = FONT_14B;
  ctx.fillText(`HDG ${roundHalfUp(look.heading)}°  PITCH ${roundHalfUp(look.pitch)}°`, cx, 20);
  ctx.fillStyle = '#fbbf2433';
  ctx.fillRect(cx - 75, 26, 150, 24);
  ctx.strokeStyle = '#fbbf24';
  ctx.lineWidth = 1;
  ctx.strokeRect(cx - 75, 26, 150, 24);
  const groupedAlt = formatGroupedFeet(A);
  ctx.fillStyle = '#fbbf24';
  ctx.font = FONT_16B;
  ctx.fillText(`ALT ${groupedAlt} ft`, cx, 44);
  ctx.fillStyle = '#8a9cc0';
  ctx.font = FONT_12;
  ctx.fillText(`${ownship.speedKts} kts`, cx, 62);

  // 10. Own-altitude marker on the horizon.
  if (yh > 30 && yh < H - 30) {
    ctx.textAlign = 'left';
    ctx.fillStyle = '#fbbf24';
    ctx.font = FONT_10B;
    ctx.fillText(`▶ MY ALT ${groupedAlt}ft`, 6, yh - 5);
  }

  // 11. Footer, wrapped to the width; the banners then keep clear of it.
  const footer = layoutFooter(
    `${domainGlyph(ownship.domain)} ${firstChars(ownship.name, 64)}`,
    `${ownship.domain.toUpperCase()} | HDG ${roundHalfUp(ownship.heading)}° | ${scene.contacts.length} contacts`,
    HUD_HINT,
    W,
    H,
  );
  ctx.textAlign = 'left';
  ctx.fillStyle = domainColour(ownship.domain);
  ctx.font = FONT_13B;
  ctx.fillText(footer.name.text, FOOTER_X, footer.name.y);
  ctx.fillStyle = '#8a9cc0';
  ctx.font = FONT_11;
  for (const line of footer.lines) ctx.fillText(line.text, FOOTER_X, line.y);

  // 12. Banners, each where its row is free of the footer and of the banners before it.
  const banners = hudBanners(scene);
  const rows = placeBanners(banners, cx, footer.boxes);
  ctx.textAlign = 'center';
  banners.forEach((b, i) => {
    const y = rows[i] as number;
    if (b.kind === 'conflict') {
      ctx.globalAlpha = 0.7 + 0.3 * Math.sin(scene.timeMs / 200);
      ctx.fillStyle = '#ff3333';
      ctx.font = FONT_18B;
    } else {
      ctx.fillStyle = b.kind === 'advisory' ? '#ffa500' : PREDICTED_COLOUR;
      ctx.font = FONT_13B;
    }
    ctx.fillText(b.text, cx, y);
    ctx.globalAlpha = 1;
  });

  // 13. Frame.
  ctx.strokeStyle = '#1e2d4a';
  ctx.lineWidth = 2;
  ctx.strokeRect(0, 0, W, H);
}
