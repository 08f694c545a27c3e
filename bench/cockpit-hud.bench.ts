/*
 * Measures what one HUD frame costs and, separately, what classifying 5 000 entities costs. The
 * 200 contacts are classified once at load, so the frame figures leave that step out. Each frame
 * fills the one shared scene object and then draws from it, first on a recording context and then
 * on one that discards calls; side by side, the two figures show what recording adds.
 */
import { bench, describe } from 'vitest';
import {
  classifyContacts,
  DEMO_OWNSHIP,
  type CockpitEntity,
  type DomainKey,
} from '../src/cockpit/cockpit-model';
import { drawHud, type HudContext } from '../src/cockpit/hud-renderer';
import { buildHudScene, emptyHudScene } from '../src/cockpit/hud-scene';
import { RecordingContext } from '../src/test-support/recording-context';

const domains: DomainKey[] = ['aircraft', 'aircraft', 'aircraft', 'drone', 'balloon', 'fire'];

/** Entities scattered within about 45 nm of the demo seat, at all heights. */
function entities(n: number): CockpitEntity[] {
  const list: CockpitEntity[] = [];
  for (let i = 0; i < n; i++) {
    // Distance in degrees of latitude, from 0 to under 45 nm at 60 nm a degree: i = 1 gives 3419,
    // so 34.19 nm or about 0.57°.
    const ring = ((i * 7919) % 4500) / 100 / 60;
    const angle = ((i * 104729) % 3600) / 10;
    const rad = (angle * Math.PI) / 180;
    list.push({
      id: `a:${i}`,
      name: `TRAFFIC${i}`,
      lat: DEMO_OWNSHIP.lat + ring * Math.cos(rad),
      lon: DEMO_OWNSHIP.lon + (ring * Math.sin(rad)) / 0.7,
      altFt: (i * 373) % 30000,
      domain: domains[i % domains.length]!,
    });
  }
  return list;
}

const contacts200 = classifyContacts(DEMO_OWNSHIP, entities(200), {});
const entities5000 = entities(5000);
const look = { heading: 90, pitch: 0 };
const scene = emptyHudScene();
const recording = new RecordingContext();

// A context that accepts every call and keeps nothing: the frame's own JavaScript cost.
const gradient = { addColorStop: () => undefined };
/**
 * A property read yields a function, and createLinearGradient's returns an object that takes
 * addColorStop calls. The set trap must return true, or assignments in strict mode would throw.
 */
const discard = new Proxy({} as Record<string, unknown>, {
  get: (_t, key) => (key === 'createLinearGradient' ? () => gradient : () => undefined),
  set: () => true,
}) as unknown as HudContext;

function frame(ctx: HudContext, t: number) {
  buildHudScene(
    { ownship: DEMO_OWNSHIP, contacts: contacts200, look, width: 1280, height: 720, timeMs: t },
    scene,
  );
  drawHud(ctx, scene);
}

describe('cockpit HUD', () => {
  let t = 0;
  bench(`one frame, ${contacts200.length} contacts, recording context`, () => {
    recording.clear();
    frame(recording as unknown as HudContext, (t += 16));
  });

  bench(`one frame, ${contacts200.length} contacts, discarding context`, () => {
    frame(discard, (t += 16));
  });

  bench('classifyContacts, 5 000 entities', () => {
    classifyContacts(DEMO_OWNSHIP, entities5000, {});
  });
});
