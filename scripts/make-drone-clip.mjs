// Renders the simulated drone's picture and encodes it with ffmpeg into the clips the sim
// serves: a VP8 IVF file for the WHEP relay and four one-second H.264 MPEG-TS segments for
// the HLS origin. The results are committed, so the sim never needs ffmpeg; run this only to
// change the picture:  node scripts/make-drone-clip.mjs
//
// The picture is fixed so the detector's boxes can lie on it: a grey smoke plume and a flame
// at the places named in sim/drone/scene.ts, a bar sweeping along the top so motion is visible,
// and along the bottom edge the frame's number as a row of black and white blocks, which the
// relay's send log turns back into a send time (glass-to-glass latency).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const scene = JSON.parse(readFileSync(path.resolve('sim/drone/scene.json'), 'utf8'));
const { width: W, height: H, fps: FPS, frames: N } = scene;
const out = path.resolve('sim/drone/media');
mkdirSync(out, { recursive: true });

function inBox(x, y, b) {
  return x >= b[0] * W && x < b[2] * W && y >= b[1] * H && y < b[3] * H;
}

function render(i) {
  const buf = Buffer.alloc(W * H * 3);
  const [sx1, sy1, sx2, sy2] = scene.smoke;
  const [fx1, fy1, fx2, fy2] = scene.flame;
  const scx = ((sx1 + sx2) / 2) * W;
  const scy = ((sy1 + sy2) / 2) * H;
  const srx = ((sx2 - sx1) / 2) * W;
  const sry = ((sy2 - sy1) / 2) * H;
  const barX = Math.floor((i / N) * W);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let r, g, b;
      if (y < H * 0.55) {
        const t = y / (H * 0.55);
        r = 70 + 60 * t;
        g = 110 + 50 * t;
        b = 170 + 30 * t;
      } else {
        const t = (y - H * 0.55) / (H * 0.45);
        r = 90 - 30 * t;
        g = 80 - 20 * t;
        b = 40 - 10 * t;
      }
      const dx = (x - scx) / srx;
      const dy = (y - scy) / sry;
      const d = dx * dx + dy * dy;
      if (d < 1) {
        const wobble = 0.5 + 0.5 * Math.sin((x + y) / 9 + i / 3);
        const v = 150 + 50 * (1 - d) + 20 * wobble;
        r = v;
        g = v;
        b = v;
      }
      if (inBox(x, y, scene.flame)) {
        // A flickering tongue: wide at the base, pointed at the top.
        const u = (x - fx1 * W) / ((fx2 - fx1) * W) - 0.5;
        const v = (y - fy1 * H) / ((fy2 - fy1) * H);
        const half = 0.5 * v * (0.85 + 0.15 * Math.sin(i / 2 + v * 6));
        if (Math.abs(u) < half) {
          r = 255;
          g = 90 + 120 * (1 - v);
          b = 20;
        }
      }
      if (y < 12 && x >= barX && x < barX + 24) {
        r = 255;
        g = 255;
        b = 255;
      }
      const o = (y * W + x) * 3;
      buf[o] = r;
      buf[o + 1] = g;
      buf[o + 2] = b;
    }
  }
  // The frame number, least significant bit first, after a white and a black reference block.
  const code = [1, 0];
  for (let bit = 0; bit < scene.codeBits; bit++) code.push((i >> bit) & 1);
  const { codeTop, codeBlock } = scene;
  code.forEach((on, k) => {
    for (let y = codeTop; y < codeTop + codeBlock; y++) {
      for (let x = k * codeBlock; x < (k + 1) * codeBlock; x++) {
        const o = (y * W + x) * 3;
        buf[o] = buf[o + 1] = buf[o + 2] = on ? 255 : 0;
      }
    }
  });
  return buf;
}

const raw = Buffer.concat(Array.from({ length: N }, (_, i) => render(i)));
const input = [
  '-f',
  'rawvideo',
  '-pix_fmt',
  'rgb24',
  '-s',
  `${W}x${H}`,
  '-r',
  String(FPS),
  '-i',
  '-',
];

function ffmpeg(args) {
  const res = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...input, ...args], {
    input: raw,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  if (res.status !== 0) throw new Error('ffmpeg failed: ' + args.join(' '));
}

// Real-time VP8 with a key frame each second: a session joining mid-loop waits at most that.
ffmpeg([
  '-c:v',
  'libvpx',
  '-b:v',
  '400k',
  '-g',
  String(FPS),
  '-keyint_min',
  String(FPS),
  '-deadline',
  'realtime',
  '-cpu-used',
  '8',
  '-auto-alt-ref',
  '0',
  '-lag-in-frames',
  '0',
  path.join(out, 'drone.ivf'),
]);
// HLS: one-second segments, each starting with a key frame.
ffmpeg([
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-b:v',
  '300k',
  '-g',
  String(FPS),
  '-keyint_min',
  String(FPS),
  '-sc_threshold',
  '0',
  '-f',
  'segment',
  '-segment_time',
  '1',
  '-segment_format',
  'mpegts',
  '-reset_timestamps',
  '0',
  path.join(out, 'hls-%d.mpegts'),
]);
console.log('wrote', out);
