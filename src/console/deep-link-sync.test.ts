/*
 * Checks DeepLinkSync against an in-memory history: changes go in through update or updateCamera,
 * and the tests read back the entries or the write calls. Much turns on whether a change pushes an
 * entry or replaces the current one. Camera writes wait on a timer, so the test about that wait
 * runs on fake timers, while the history test lets a later update carry the camera along.
 */
import { CAMERA_WRITE_MS, DeepLinkSync, type AddressLike } from './deep-link-sync';

const VIEWS = ['map', 'tcas', 'ground', 'radar', 'drone'];

function fakeAddress(start: string) {
  const entries = [start];
  let at = 0;
  const listeners: (() => void)[] = [];
  const address: AddressLike & { entries: string[]; back(): void } = {
    entries,
    get hash() {
      return entries[at]!;
    },
    write(hash, push) {
      if (push) {
        entries.splice(at + 1);
        entries.push(hash);
        at += 1;
      } else {
        entries[at] = hash;
      }
    },
    onWalk(listener) {
      listeners.push(listener);
      return () => undefined;
    },
    back() {
      // Stays at the first entry when there is nothing older. The listeners run after the move, so
      // a walk they trigger reads the older hash.
      at = Math.max(0, at - 1);
      listeners.forEach((l) => l());
    },
  };
  return address;
}

describe('DeepLinkSync', () => {
  it('reads the opening address and keeps what it cannot use out', () => {
    // A latitude of 99 lies beyond the pole, so the camera is dropped while the other three fields
    // survive.
    const sync = new DeepLinkSync(fakeAddress('#view=radar&fire=f1&ac=x&at=99,0,1'), VIEWS);
    expect(sync.initial).toEqual({ view: 'radar', fire: 'f1', aircraft: 'x' });
  });

  it('adds a history entry only for a view change, and Back returns to the old view', () => {
    const address = fakeAddress('');
    const sync = new DeepLinkSync(address, VIEWS);
    // No view is set yet, so this first one replaces the empty entry instead of pushing.
    sync.update({ view: 'map' });
    sync.updateCamera({ lat: 39.6, lng: -105.6, zoom: 7 });
    sync.updateCamera({ lat: 40, lng: -105, zoom: 8 });
    sync.update({ fire: 'f1' });
    sync.update({ aircraft: 'a1' });
    // Neither camera call has written by itself; the fire update took the latest one, 40,-105,8,
    // along at once.
    expect(address.entries).toEqual(['#view=map&at=40.00000,-105.00000,8.00&fire=f1&ac=a1']);

    sync.update({ view: 'radar' });
    expect(address.entries).toHaveLength(2);
    // The same state again writes nothing.
    sync.update({ view: 'radar', aircraft: 'a1' });
    expect(address.entries).toHaveLength(2);

    let walked: string | undefined;
    sync.onWalk(() => (walked = sync.walk().view));
    address.back();
    expect(walked).toBe('map');
    // After Back, a camera change rewrites the old view's entry rather than adding one.
    sync.update({ camera: { lat: 1, lng: 2, zoom: 3 } });
    expect(address.entries[0]).toContain('view=map&at=1.00000,2.00000,3.00');
  });

  it('writes the camera once it has rested, however many moves ended before', () => {
    vi.useFakeTimers();
    try {
      const address = fakeAddress('#view=map');
      const write = vi.spyOn(address, 'write');
      const sync = new DeepLinkSync(address, VIEWS);
      // A map moved by keys ends a move at every frame.
      for (let i = 0; i < 60; i++) {
        sync.updateCamera({ lat: 40, lng: -105 + i / 100, zoom: 8 });
        vi.advanceTimersByTime(16);
      }
      // Each move restarts the 400 ms wait and the next comes after 16 ms, so the timer never runs
      // out.
      expect(write).not.toHaveBeenCalled();
      vi.advanceTimersByTime(CAMERA_WRITE_MS);
      // The last move has i = 59, and -105 + 59 / 100 = -104.41.
      expect(write.mock.calls).toEqual([['#view=map&at=40.00000,-104.41000,8.00', false]]);

      // A card opened meanwhile takes the waiting camera with it, and nothing follows.
      sync.updateCamera({ lat: 41, lng: -106, zoom: 9 });
      sync.update({ fire: 'f1' });
      vi.advanceTimersByTime(CAMERA_WRITE_MS);
      expect(write.mock.calls.slice(1)).toEqual([
        ['#view=map&at=41.00000,-106.00000,9.00&fire=f1', false],
      ]);

      // Back drops a camera still waiting: it belonged to the entry left behind.
      sync.update({ view: 'radar' });
      sync.updateCamera({ lat: 1, lng: 2, zoom: 3 });
      address.back();
      sync.walk();
      vi.advanceTimersByTime(CAMERA_WRITE_MS);
      expect(address.entries[0]).toBe('#view=map&at=41.00000,-106.00000,9.00&fire=f1');
      // The three are the rested camera, the fire card and the radar push.
      expect(write).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears a closed card from the address', () => {
    const address = fakeAddress('#view=map&fire=f1');
    const sync = new DeepLinkSync(address, VIEWS);
    // The key must be present with the value undefined: the spread in update then overwrites f1,
    // where a missing key would keep it.
    sync.update({ fire: undefined });
    expect(address.entries).toEqual(['#view=map']);
  });

  it('survives an address that refuses writes', () => {
    const sync = new DeepLinkSync(
      {
        hash: '',
        write: () => {
          throw new Error('SecurityError');
        },
        onWalk: () => () => undefined,
      },
      VIEWS,
    );
    expect(() => sync.update({ view: 'radar' })).not.toThrow();
  });
});
