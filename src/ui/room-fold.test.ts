/*
 * Runs the fold state machine through a table of single transitions, then through a longer
 * sequence of presses and placements, and last checks object identity. The states and events are
 * shared constants, which works because nextRoomFold returns either the state it was given or a
 * new object and never changes its input.
 */
import { describe, expect, it } from 'vitest';
import { nextRoomFold, roomFoldStart, type RoomFold, type RoomFoldEvent } from './room-fold';

const open: RoomFold = roomFoldStart(false);
const folded: RoomFold = roomFoldStart(true);
/**
 * Written out in full because roomFoldStart leaves both flags false; this state and the held one
 * are reached only through events.
 */
const foldedForRoom: RoomFold = { isFolded: true, isFoldedForRoom: true, isHeldOpen: false };
const heldOpen: RoomFold = { isFolded: false, isFoldedForRoom: false, isHeldOpen: true };

const clear: RoomFoldEvent = { type: 'placed', isClear: true };
const noRoom: RoomFoldEvent = { type: 'placed', isClear: false };
const fold: RoomFoldEvent = { type: 'fold' };
const unfold: RoomFoldEvent = { type: 'unfold' };

describe('nextRoomFold', () => {
  // Both folded states look alike on screen but differ on the next unfold: only the one folded for
  // room leads to a hold. A fold by the operator therefore has to clear that flag.
  const cases: { name: string; from: RoomFold; on: RoomFoldEvent; want: RoomFold }[] = [
    { name: 'open with room stays open', from: open, on: clear, want: open },
    { name: 'open without room folds for room', from: open, on: noRoom, want: foldedForRoom },
    { name: 'a folded overlay ignores its placement', from: folded, on: noRoom, want: folded },
    {
      name: 'folded for room never unfolds by itself',
      from: foldedForRoom,
      on: clear,
      want: foldedForRoom,
    },
    {
      name: 'unfolded after a fold for room: held open',
      from: foldedForRoom,
      on: unfold,
      want: heldOpen,
    },
    {
      name: 'unfolded after the operator folded it: not held',
      from: folded,
      on: unfold,
      want: open,
    },
    { name: 'held open, still no room: stays open', from: heldOpen, on: noRoom, want: heldOpen },
    { name: 'held open, room comes back: no longer held', from: heldOpen, on: clear, want: open },
    { name: 'held open, folded by the operator', from: heldOpen, on: fold, want: folded },
    {
      name: 'folded for room, folded by the operator',
      from: foldedForRoom,
      on: fold,
      want: folded,
    },
    {
      name: 'unfolding an open overlay changes nothing',
      from: heldOpen,
      on: unfold,
      want: heldOpen,
    },
  ];
  it.each(cases)('$name', ({ from, on, want }) => {
    expect(nextRoomFold(from, on)).toEqual(want);
  });

  it('answers each press once: unfold, no room, unfold again keeps it open however often it is placed', () => {
    // The operator had folded it, so this unfold sets no hold and the first placement without room
    // folds it. The second unfold starts from a fold for room, sets the hold, and the five
    // placements after it change nothing.
    let s = nextRoomFold(folded, unfold);
    s = nextRoomFold(s, noRoom);
    expect(s.isFolded).toBe(true);
    s = nextRoomFold(s, unfold);
    for (let i = 0; i < 5; i += 1) s = nextRoomFold(s, noRoom);
    expect(s.isFolded).toBe(false);
    // Room, then none again: the hold is over and it gives way once more.
    s = nextRoomFold(nextRoomFold(s, clear), noRoom);
    expect(s).toEqual(foldedForRoom);
  });

  it('returns the same state when nothing changes, so React skips the render', () => {
    // Uses toBe, not toEqual: a copy with equal fields would pass toEqual, yet React would take it
    // as a new state.
    expect(nextRoomFold(open, clear)).toBe(open);
    expect(nextRoomFold(heldOpen, noRoom)).toBe(heldOpen);
    expect(nextRoomFold(folded, fold)).toBe(folded);
  });
});
