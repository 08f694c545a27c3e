/*
 * Runs the service registrars one after another on a single Fastify app; a rejection from one
 * skips those after it and reaches the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { registerForecast } from './forecast.ts';
import { registerGeocoding } from './geocoding.ts';
import { registerGlyphs } from './glyphs.ts';
import { registerNifc } from './nifc.ts';
import { registerOverpass } from './overpass.ts';
import { registerStreetEmbed } from './street-embed.ts';
import { registerTerrarium } from './terrarium.ts';
import { registerTiles } from './tiles.ts';

/** Stand-ins for the public map and weather services, so the console works with no internet. */
export async function registerPublicServices(app: FastifyInstance, ctx: SimContext): Promise<void> {
  await registerForecast(app, ctx);
  await registerGeocoding(app, ctx);
  await registerTiles(app, ctx);
  await registerGlyphs(app, ctx);
  await registerTerrarium(app, ctx);
  await registerOverpass(app, ctx);
  await registerNifc(app, ctx);
  // Takes no context because the page is built from the query alone, whereas the tile, glyph and
  // Overpass routes first look for a scenario answer.
  await registerStreetEmbed(app);
}
