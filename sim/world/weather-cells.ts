/*
 * Generates hourly weather on two square grids, one around HOME and one further away. Values are
 * drawn from keys made of grid, cell and hour, so they hold for the hour and then change together.
 */
import type { WeatherCell } from '../../src/feeds/records.ts';
import { round, type LatLon } from './geo.ts';
import { HOME } from './places.ts';
import { randomBetween } from './random.ts';
import { floorTo, HOUR_MS, isoTime } from './time.ts';

interface Grid {
  key: string;
  centre: LatLon;
  /**
   * Cells along one side. An odd number puts a cell exactly on the centre.
   */
  size: number;
  stepDeg: number;
}

const GRIDS: readonly Grid[] = [
  { key: 'home', centre: HOME, size: 5, stepDeg: 0.25 },
  { key: 'norcal', centre: { lat: 40.0, lon: -121.25 }, size: 3, stepDeg: 0.25 },
];

export function worldWeatherCells(t: number): WeatherCell[] {
  // Model output is valid for the top of each hour.
  const validMs = floorTo(t, HOUR_MS);
  const cells: WeatherCell[] = [];
  for (const g of GRIDS) {
    // With size 5 this is 2, so rows and columns run from -0.5 to +0.5 degrees around the centre.
    const half = (g.size - 1) / 2;
    for (let row = 0; row < g.size; row++) {
      for (let col = 0; col < g.size; col++) {
        const lat = round(g.centre.lat + (row - half) * g.stepDeg, 3);
        const lon = round(g.centre.lon + (col - half) * g.stepDeg, 3);
        const k = `${g.key}:${row}:${col}:${validMs}`;
        const wind = randomBetween(k + ':wind', 4, 28);
        // Ventilation repeats the ':mix' draw so that it agrees with the mixing height, times the
        // wind in metres per second: 10 kt and 2000 m give 10289.
        cells.push({
          lat,
          lon,
          validTime: isoTime(validMs),
          windSpdKt: round(wind, 1),
          windDirDeg: Math.round(randomBetween(k + ':dir', 200, 280)),
          tempC: round(randomBetween(k + ':temp', 14, 34), 1),
          rhPct: Math.round(randomBetween(k + ':rh', 8, 45)),
          hainesIndex: Math.round(randomBetween(k + ':haines', 2, 6.99)),
          mixingHeightM: Math.round(randomBetween(k + ':mix', 800, 4200)),
          capeJkg: Math.round(randomBetween(k + ':cape', 0, 1400)),
          ventilationRate: Math.round(wind * 0.514444 * randomBetween(k + ':mix', 800, 4200)),
          pm25UgM3: round(randomBetween(k + ':pm', 4, 160), 1),
        });
      }
    }
  }
  return cells;
}
