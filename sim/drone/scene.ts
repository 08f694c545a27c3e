// The simulated drone picture's layout, shared by the clip maker, the relay and the detector so
// the detector's boxes lie on the smoke and flame that the picture shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DroneScene {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** [x1, y1, x2, y2] as fractions of the frame. */
  smoke: [number, number, number, number];
  flame: [number, number, number, number];
  /** The frame-number code along the bottom edge. */
  codeBits: number;
  codeTop: number;
  codeBlock: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DRONE_MEDIA_DIR = path.join(here, 'media');
export const scene: DroneScene = JSON.parse(
  readFileSync(path.join(here, 'scene.json'), 'utf8'),
) as DroneScene;
