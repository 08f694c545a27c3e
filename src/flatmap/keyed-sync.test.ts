// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { syncKeyed, type KeyedSpec } from './keyed-sync';

interface Rec {
  id?: string;
  v: number;
}
interface Obj {
  made: number;
  v: number;
}

/**
 * A spec that logs its calls and numbers objects in the order they are made, so a log entry such
 * as `remove 2` names the second object made. A negative `v` stands for a record that can be
 * neither updated nor drawn.
 */
function recorder() {
  const log: string[] = [];
  let made = 0;
  const spec: KeyedSpec<Rec, Obj> = {
    keyOf: (r) => r.id,
    create: (r, key) => {
      if (r.v < 0) return undefined;
      log.push(`make ${key}`);
      made += 1;
      return { made, v: r.v };
    },
    update: (o, r) => {
      if (r.v < 0) return false;
      // Logged on a real difference only, so an empty log means that nothing drawn was changed.
      if (o.v !== r.v) log.push(`update ${o.made}`);
      o.v = r.v;
      return true;
    },
    remove: (o) => {
      log.push(`remove ${o.made}`);
    },
  };
  return { log, spec };
}

describe('bringing drawn objects in line with a list by key', () => {
  it('keeps the object of a record that stays, makes the new and removes the gone', () => {
    const { log, spec } = recorder();
    const first = syncKeyed(
      new Map(),
      [
        { id: 'a', v: 1 },
        { id: 'b', v: 1 },
      ],
      spec,
    );
    const a = first.get('a');
    log.length = 0;
    const second = syncKeyed(
      first,
      [
        { id: 'c', v: 1 },
        { id: 'a', v: 2 },
      ],
      spec,
    );
    expect(second.get('a')).toBe(a);
    expect([...second.keys()]).toEqual(['c', 'a']);
    // By then a is object 1 and b object 2: c is made, a takes v 2, and b goes last, in the sweep
    // after the list.
    expect(log).toEqual(['make c', 'update 1', 'remove 2']);
  });

  it('touches nothing when a fresh copy of the same list comes', () => {
    const { log, spec } = recorder();
    // The second record has no id and is matched by its place, 1, in both lists.
    const list = () => [{ id: 'a', v: 1 }, { v: 5 }];
    const first = syncKeyed(new Map(), list(), spec);
    log.length = 0;
    syncKeyed(first, list(), spec);
    expect(log).toEqual([]);
  });

  it('gives a repeated key its own object, so no record is lost behind another', () => {
    const { spec } = recorder();
    const out = syncKeyed(
      new Map(),
      [
        { id: 'a', v: 1 },
        { id: 'a', v: 2 },
      ],
      spec,
    );
    expect([...out.values()].map((o) => o.v)).toEqual([1, 2]);
  });

  // The refused object is removed, then `create` declines the record too, so the key is absent
  // from the result.
  it('makes anew what its object refuses, and drops a record that cannot be drawn', () => {
    const { log, spec } = recorder();
    const first = syncKeyed(
      new Map(),
      [
        { id: 'a', v: 1 },
        { id: 'b', v: 1 },
      ],
      spec,
    );
    log.length = 0;
    const second = syncKeyed(
      first,
      [
        { id: 'a', v: -1 },
        { id: 'b', v: 1 },
      ],
      spec,
    );
    expect([...second.keys()]).toEqual(['b']);
    // Removed once, never twice.
    expect(log).toEqual(['remove 1']);
  });
});
