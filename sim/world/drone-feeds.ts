import type { DroneFeedRecord } from '../context.ts';

/**
 * The registered drone feeds, their addresses on the sim that serves them: one with an
 * on-scene relay and an edge detector, one only the cloud HLS origin reaches, and one that
 * nothing reaches (its addresses cut every request off).
 */
export function worldDroneFeeds(origin: string): DroneFeedRecord[] {
  return [
    {
      id: 'sim-drone-1',
      name: 'Skyhawk 1',
      streamPath: 'drone1',
      note: 'North flank · on-scene relay',
      lanBase: origin + '/sim/relay',
      cloudHlsUrl: origin + '/sim/hls/drone1/live.m3u8',
      edgeApiUrl: origin + '/sim/edge/drone1',
      lat: 45.712,
      lon: -110.981,
      altM: 120,
    },
    {
      id: 'sim-drone-2',
      name: 'Ridge cam 2',
      streamPath: 'drone2',
      note: 'Cloud stream only',
      cloudHlsUrl: origin + '/sim/hls/drone2/live.m3u8',
      lat: 45.64,
      lon: -111.1,
    },
    {
      id: 'sim-drone-3',
      name: 'Spotter 3',
      streamPath: 'drone3',
      note: 'Out of range',
      lanBase: origin + '/sim/void',
      cloudBase: origin + '/sim/void',
      cloudHlsUrl: origin + '/sim/void/drone3.m3u8',
    },
  ];
}
