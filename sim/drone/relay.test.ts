// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { startTestSim, type RunningSim } from '../start-test-sim.ts';
import { edgeAnswer, livePlaylist } from './routes.ts';
import { scene } from './scene.ts';

/**
 * One sim serves the whole file, so relay state, freeze and the edge override carry over from test
 * to test. Each test that changes one puts it back before it ends: state "up", freeze false, an
 * empty edge body.
 */
let sim: RunningSim;
beforeAll(async () => {
  sim = await startTestSim({ control: true });
});
afterAll(async () => {
  await sim.close();
});

/** A receive-only viewer on loopback, as the console offers. */
async function viewer() {
  const pc = new RTCPeerConnection({
    codecs: {
      video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 })],
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
    },
    iceServers: [],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: ['127.0.0.1'],
    bundlePolicy: 'max-bundle',
  });
  const video = pc.addTransceiver('video', { direction: 'recvonly' });
  pc.addTransceiver('audio', { direction: 'recvonly' });
  let packets = 0;
  let keyStarts = 0;
  // Subscribed before any description is set, so the first packets of the first frame are counted
  // too.
  video.onTrack.subscribe((track) => {
    track.onReceiveRtp.subscribe((rtp) => {
      packets += 1;
      // First packet of a frame (S bit) whose VP8 tag marks a key frame.
      if ((rtp.payload[0]! & 0x10) !== 0 && (rtp.payload[1]! & 1) === 0) keyStarts += 1;
    });
  });
  await pc.setLocalDescription(await pc.createOffer());
  // The offer travels once, in the POST body, with no later channel for candidates, so the SDP is
  // read only after gathering is complete. The loop has no limit of its own; the test's timeout
  // bounds it.
  while (pc.iceGatheringState !== 'complete') await new Promise((r) => setTimeout(r, 10));
  return { pc, offer: pc.localDescription!.sdp, counts: () => ({ packets, keyStarts }) };
}

/**
 * `sessions` also holds ended sessions, while `live` holds just the ids still open, so a test can
 * tell how a session ended after it has left `live`.
 */
const relayLog = async () =>
  (await (await fetch(sim.base + '/__sim/relay')).json()) as {
    sessions: { id: string; endedBy?: string; deletes: number }[];
    deletes: { id: string; known: boolean }[];
    live: string[];
  };
/**
 * Hands back the raw response, since some tests expect a 400 for a bad value.
 */
const setRelay = (body: object) =>
  fetch(sim.base + '/__sim/relay', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('simulated WHEP relay', () => {
  it('answers OPTIONS, sends VP8 from a key frame over loopback, and ends the session on DELETE', async () => {
    const endpoint = sim.base + '/sim/relay/drone1/whep';
    expect((await fetch(endpoint, { method: 'OPTIONS' })).status).toBe(204);
    const v = await viewer();
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: v.offer,
    });
    expect(res.status).toBe(201);
    const location = res.headers.get('location')!;
    expect(location).toMatch(/^\/sim\/relay\/session\/[0-9a-f-]{36}$/);
    const answer = await res.text();
    // Only loopback host candidates are offered.
    const candidates = answer.split(/\r?\n/).filter((l) => l.startsWith('a=candidate'));
    expect(candidates.length).toBeGreaterThan(0);
    // Compared with an empty list rather than counted, so a failure prints the offending candidate
    // lines.
    expect(candidates.filter((l) => !/ 127\.0\.0\.1 \d+ typ host/.test(l))).toEqual([]);
    await v.pc.setRemoteDescription({ type: 'answer', sdp: answer });
    const until = Date.now() + 8000;
    // Stops at 20 packets or after 8 seconds; running out of time is reported by the expectation
    // below, not by the loop.
    while (v.counts().packets < 20 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    expect(v.counts().packets).toBeGreaterThanOrEqual(20);
    // A session starts at frame 0 of the clip, whatever other sessions are showing, so a key frame
    // start must be among the packets.
    expect(v.counts().keyStarts).toBeGreaterThanOrEqual(1);

    // The location is a bare path, so it is resolved against the endpoint to get a full URL.
    const del = await fetch(new URL(location, endpoint), { method: 'DELETE' });
    expect(del.status).toBe(200);
    // A second DELETE is refused but counted: the log shows a client that deletes twice.
    expect((await fetch(new URL(location, endpoint), { method: 'DELETE' })).status).toBe(404);
    const log = await relayLog();
    const id = location.split('/').pop()!;
    // The first DELETE ends the session and makes the count 1. The second finds no live session,
    // but the record outlives it and goes to 2.
    expect(log.sessions.find((s) => s.id === id)).toMatchObject({
      endedBy: 'delete',
      deletes: 2,
    });
    expect(log.deletes).toContainEqual(expect.objectContaining({ id, known: true }));
    expect(log.live).not.toContain(id);
    await v.pc.close();
  }, 20_000);

  it('closes a session whose viewer went away without a DELETE', async () => {
    const v = await viewer();
    const res = await fetch(sim.base + '/sim/relay/drone1/whep', {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: v.offer,
    });
    const id = res.headers.get('location')!.split('/').pop()!;
    await v.pc.setRemoteDescription({ type: 'answer', sdp: await res.text() });
    let until = Date.now() + 8000;
    // Media must flow before the viewer leaves: a session that has not connected would end as
    // "never-connected" instead of "peer-gone".
    while (v.counts().packets < 5 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    await v.pc.close();
    until = Date.now() + 15_000;
    // The relay notices a lost viewer by its connection state or by more than 5 seconds without
    // RTCP, so 15 seconds leaves room for either path.
    while ((await relayLog()).live.includes(id) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 200));
    }
    const log = await relayLog();
    expect(log.live).not.toContain(id);
    expect(log.sessions.find((s) => s.id === id)?.endedBy).toBe('peer-gone');
  }, 30_000);

  it('refuses, cuts off and rejects as the control says', async () => {
    const endpoint = sim.base + '/sim/relay/drone1/whep';
    // In the states refuse, missing, down and stall the route answers before it looks at the body,
    // so this stub never has to be a usable offer.
    const post = () =>
      fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/sdp' },
        body: 'v=0',
      });
    await setRelay({ state: 'refuse' });
    expect((await post()).status).toBe(503);
    // A relay without the stream: it answers the probe, and refuses the POST with 404.
    await setRelay({ state: 'missing' });
    expect((await fetch(endpoint, { method: 'OPTIONS' })).status).toBe(204);
    expect((await post()).status).toBe(404);
    await setRelay({ state: 'down' });
    // A relay that is down destroys the socket, so fetch rejects and there is no status to
    // compare.
    await expect(post()).rejects.toThrow();
    await expect(fetch(endpoint, { method: 'OPTIONS' })).rejects.toThrow();
    await setRelay({ state: 'stall' });
    const abort = new AbortController();
    const stalled = fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: 'v=0',
      signal: abort.signal,
    });
    // The stall lasts up to 30 seconds, so a request still open after 500 ms counts as held. Both
    // outcomes of the fetch are mapped to strings, which also handles the rejection that the abort
    // causes later.
    const outcome = await Promise.race([
      stalled.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('still waiting'), 500)),
    ]);
    abort.abort();
    expect(outcome).toBe('still waiting');
    // Needed before the junk offer, because the body check is reached only when no other state has
    // answered first.
    await setRelay({ state: 'up' });
    const junk = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: 'hello',
    });
    expect(junk.status).toBe(400);
    // An unknown state is turned down before it is applied, so the relay stays "up" for the tests
    // that follow.
    expect((await setRelay({ state: 'sideways' })).status).toBe(400);
    expect((await fetch(sim.base + '/sim/relay/session/nope', { method: 'DELETE' })).status).toBe(
      404,
    );
  });
});

describe('freezing the relay picture', () => {
  it('stops the frames while the session stays connected, and sends again on thaw', async () => {
    const endpoint = sim.base + '/sim/relay/drone1/whep';
    const v = await viewer();
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: v.offer,
    });
    const id = res.headers.get('location')!.split('/').at(-1)!;
    await v.pc.setRemoteDescription({ type: 'answer', sdp: await res.text() });
    // Returns the count reached even when time runs out, so the expectation shows how far it got.
    const waitPackets = async (n: number) => {
      const until = Date.now() + 8000;
      while (v.counts().packets < n && Date.now() < until)
        await new Promise((r) => setTimeout(r, 50));
      return v.counts().packets;
    };
    expect(await waitPackets(10)).toBeGreaterThanOrEqual(10);
    expect((await setRelay({ freeze: true })).status).toBe(200);
    // Packets already on their way when the freeze took hold get 200 ms to arrive; otherwise they
    // would upset the count taken next.
    await new Promise((r) => setTimeout(r, 200));
    const frozenAt = v.counts().packets;
    await new Promise((r) => setTimeout(r, 1500));
    expect(v.counts().packets).toBe(frozenAt);
    expect(v.pc.connectionState).toBe('connected');
    expect((await relayLog()).live).toContain(id);
    // The string is refused without touching the relay, which stays frozen until the next call.
    expect((await setRelay({ freeze: 'yes' })).status).toBe(400);
    await setRelay({ freeze: false });
    // The count is cumulative, so the target is set 10 above the frozen value; waiting for a plain
    // 10 would pass at once.
    expect(await waitPackets(frozenAt + 10)).toBeGreaterThanOrEqual(frozenAt + 10);
    await fetch(sim.base + '/sim/relay/session/' + id, { method: 'DELETE' });
    await v.pc.close();
  });
});

describe('cloud HLS origin and edge detector', () => {
  it('lists a sliding live window with a discontinuity at each loop', () => {
    // At 10.5 s the newest segment is 10 and a window of four starts at 7. Loops began at 0 and 4
    // before that, hence the discontinuity sequence of 2.
    const text = livePlaylist(10_500, 'drone2');
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:7');
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:2');
    expect(text.match(/seg-\d+\.ts/g)).toEqual(['seg-7.ts', 'seg-8.ts', 'seg-9.ts', 'seg-10.ts']);
    // 8 is a multiple of the four looping segments, so the tag stands right before it and not
    // before 7.
    expect(text.split('seg-7.ts')[1]).toContain('#EXT-X-DISCONTINUITY\n#EXTINF:1.000,\nseg-8.ts');
  });

  it('serves the playlist and segments over HTTP', async () => {
    const master = await (await fetch(sim.base + '/sim/hls/drone2/live.m3u8')).text();
    expect(master).toContain('BANDWIDTH=300000,RESOLUTION=640x360');
    // The last line of the master playlist is the variant's URI, relative to the same stream
    // folder.
    const list = await fetch(sim.base + '/sim/hls/drone2/' + master.trim().split('\n').at(-1));
    expect(list.headers.get('content-type')).toContain('mpegurl');
    const seg = (await list.text()).match(/seg-\d+\.ts\?s=drone2/)![0];
    const body = new Uint8Array(
      await (await fetch(sim.base + '/sim/hls/drone2/' + seg)).arrayBuffer(),
    );
    expect(body[0]).toBe(0x47); // MPEG-TS sync byte
  });

  it('puts its boxes on the picture and can be told to answer otherwise', async () => {
    // The order is checked as well: flame comes before smoke.
    const answer = edgeAnswer(0) as { detections: { cls: string; bbox: number[] }[] };
    expect(answer.detections.map((d) => [d.cls, d.bbox])).toEqual([
      ['flame', scene.flame],
      ['smoke', scene.smoke],
    ]);
    const put = (body: object) =>
      fetch(sim.base + '/__sim/edge', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await put({ status: 503, body: { online: false } });
    expect((await fetch(sim.base + '/sim/edge/drone1')).status).toBe(503);
    // An empty object removes the override, so the next request gets the detector's normal answer.
    await put({});
    expect(
      ((await (await fetch(sim.base + '/sim/edge/drone1')).json()) as { online: boolean }).online,
    ).toBe(true);
  });

  it('cuts every request under /sim/void off without an answer', async () => {
    await expect(
      fetch(sim.base + '/sim/void/drone3/whep', { method: 'OPTIONS' }),
    ).rejects.toThrow();
  });
});
