/*
 * Gathers the separate list generators into one SimWorld object. Each generator is handed over as
 * a plain function, so callers pass the time straight to it.
 */
import type { SimWorld } from '../context.ts';
import { worldAccuracy } from './accuracy.ts';
import { worldAircraft } from './aircraft.ts';
import { worldBalloons } from './balloons.ts';
import { worldCameras } from './cameras.ts';
import { worldDroneFeeds } from './drone-feeds.ts';
import { worldFires } from './fires.ts';
import { worldRid } from './rid.ts';
import { worldStations } from './stations.ts';
import { worldTfrs } from './tfrs.ts';
import { worldWeatherCells } from './weather-cells.ts';

/** The live simulated world: every list is a pure function of the time asked for. */
export function createWorld(): SimWorld {
  // No state is created here, so two worlds share the same functions and give matching lists for
  // the same time.
  return {
    fires: worldFires,
    aircraft: worldAircraft,
    rid: worldRid,
    stations: worldStations,
    cameras: worldCameras,
    weatherCells: worldWeatherCells,
    tfrs: worldTfrs,
    balloons: worldBalloons,
    accuracy: worldAccuracy,
    droneFeeds: worldDroneFeeds,
  };
}
