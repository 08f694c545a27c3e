// The ground height under one point, read from a Terrarium elevation tile: one tile fetched
// and decoded for the point, cached per tile. The decoder is injected so the reader runs in
// Node; in the browser it decodes through createImageBitmap and a canvas.
import { systemClock, type Clock } from '../platform/clock';
import { isFiniteNumber } from '../platform/numbers';
import { SnapshotStore } from '../platform/snapshot-store';
import { FEET_PER_METRE } from './geo';

export const TERRARIUM_PATH = '/v2/terrarium';
/** About 30 m a pixel at these latitudes: finer than the height differences that matter. */
export const GROUND_ZOOM = 12;
export const TILE_TIMEOUT_MS = 15_000;
/** A tile that failed is asked again after this long, not on every pass. */
export const TILE_RETRY_MS = 60_000;
const CACHE_LIMIT = 16;

/** Decoded RGBA pixels, row by row, four bytes a pixel. */
export interface DecodedImage {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export type ImageDecoder = (png: Blob) => Promise<DecodedImage>;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  /** Pixel inside the tile, counted from its top left. */
  px: number;
  py: number;
}

/** The web-mercator tile and the pixel within it that hold a point. */
export function tileAddress(lat: number, lon: number, z: number, size = 256): TileAddress {
  const n = 2 ** z;
  const clampedLat = Math.max(-85.0511, Math.min(85.0511, lat));
  const wrappedLon = ((((lon + 180) % 360) + 360) % 360) - 180;
  const phi = (clampedLat * Math.PI) / 180;
  const fx = ((wrappedLon + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  const x = Math.min(n - 1, Math.max(0, Math.floor(fx)));
  const y = Math.min(n - 1, Math.max(0, Math.floor(fy)));
  const px = Math.min(size - 1, Math.max(0, Math.floor((fx - x) * size)));
  const py = Math.min(size - 1, Math.max(0, Math.floor((fy - y) * size)));
  return { z, x, y, px, py };
}

/** Terrarium encoding: metres = R × 256 + G + B / 256 − 32768. */
export function terrariumMetres(r: number, g: number, b: number): number {
  return r * 256 + g + b / 256 - 32768;
}

/** The height in metres at a pixel, or undefined when the image does not cover it. */
export function sampleMetres(image: DecodedImage, px: number, py: number): number | undefined {
  const { width, height, data } = image;
  if (!(width > 0) || !(height > 0)) return undefined;
  // A tile of another size than 256 still answers for the same spot.
  const x = Math.min(width - 1, Math.floor((px * width) / 256));
  const y = Math.min(height - 1, Math.floor((py * height) / 256));
  const i = (y * width + x) * 4;
  const r = data[i];
  const g = data[i + 1];
  const b = data[i + 2];
  if (!isFiniteNumber(r) || !isFiniteNumber(g) || !isFiniteNumber(b)) return undefined;
  const m = terrariumMetres(r, g, b);
  // A blank or foreign image decodes to nonsense far below the sea or above Everest.
  return m > -500 && m < 9000 ? m : undefined;
}

type TileEntry =
  { state: 'loading' } | { state: 'ready'; image: DecodedImage } | { state: 'failed'; at: number };

export interface GroundHeightOptions {
  /** Host in front of "/v2/terrarium/…"; empty means no ground is ever read. */
  origin: string;
  fetch?: typeof fetch;
  decode?: ImageDecoder;
  clock?: Clock;
  zoom?: number;
}

/**
 * Ground heights by point, one decoded tile a point's neighbourhood. `heightFtAt` answers
 * from the cache at once and starts the tile's fetch when it is missing; the snapshot's
 * revision moves on whenever a tile arrives, so a caller knows to ask again.
 */
export class GroundHeightReader {
  private readonly origin: string;
  private readonly fetchImpl: typeof fetch;
  private readonly decode: ImageDecoder;
  private readonly clock: Clock;
  private readonly zoom: number;
  private readonly tiles = new Map<string, TileEntry>();
  private readonly aborts = new Set<AbortController>();
  private readonly store = new SnapshotStore<{ revision: number }>({ revision: 0 });
  private disposed = false;

  constructor(opts: GroundHeightOptions) {
    this.origin = typeof opts.origin === 'string' ? opts.origin.replace(/\/+$/, '') : '';
    this.fetchImpl = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.decode = opts.decode ?? decodeInBrowser;
    this.clock = opts.clock ?? systemClock;
    this.zoom = opts.zoom ?? GROUND_ZOOM;
  }

  readonly getSnapshot = () => this.store.getSnapshot();
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** Ground height in feet MSL at the point, or undefined while unknown. */
  heightFtAt(lat: number, lon: number): number | undefined {
    if (this.disposed || this.origin === '' || !isFiniteNumber(lat) || !isFiniteNumber(lon)) {
      return undefined;
    }
    const a = tileAddress(lat, lon, this.zoom);
    const key = `${a.z}/${a.x}/${a.y}`;
    const entry = this.tiles.get(key);
    if (entry?.state === 'ready') {
      const m = sampleMetres(entry.image, a.px, a.py);
      return m === undefined ? undefined : m * FEET_PER_METRE;
    }
    if (entry?.state === 'loading') return undefined;
    if (entry?.state === 'failed' && this.clock.now() - entry.at < TILE_RETRY_MS) return undefined;
    this.load(key);
    return undefined;
  }

  dispose(): void {
    this.disposed = true;
    for (const c of this.aborts) c.abort();
    this.aborts.clear();
    this.store.dispose();
  }

  private load(key: string): void {
    this.tiles.set(key, { state: 'loading' });
    this.trim();
    const controller = new AbortController();
    this.aborts.add(controller);
    const timer = this.clock.setTimeout(() => controller.abort(), TILE_TIMEOUT_MS);
    const url = `${this.origin}${TERRARIUM_PATH}/${key}.png`;
    const settle = (entry: TileEntry) => {
      this.clock.clearTimeout(timer);
      this.aborts.delete(controller);
      if (this.disposed) return;
      this.tiles.set(key, entry);
      if (entry.state === 'ready') this.store.update((s) => ({ revision: s.revision + 1 }));
    };
    void (async () => {
      try {
        const res = await this.fetchImpl(url, { signal: controller.signal });
        if (!res.ok) throw new Error(`tile ${String(res.status)}`);
        const image = await this.decode(await res.blob());
        if (!image || !(image.width > 0) || !(image.height > 0)) throw new Error('no image');
        settle({ state: 'ready', image });
      } catch {
        settle({ state: 'failed', at: this.clock.now() });
      }
    })();
  }

  // The operator moves slowly; a few tiles cover a day, and the oldest go first.
  private trim(): void {
    while (this.tiles.size > CACHE_LIMIT) {
      const oldest = this.tiles.keys().next().value;
      if (oldest === undefined) break;
      this.tiles.delete(oldest);
    }
  }
}

/** PNG to RGBA in the browser, without colour management touching the encoded heights. */
export async function decodeInBrowser(png: Blob): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(png, {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
}
