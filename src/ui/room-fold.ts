// Whether an overlay that can fold (the map's legend, its radar overlay on a phone) gives way
// to a view's controls. An open overlay that finds no clear spot folds to its button; the
// operator who opens it again while there is still no room gets it open, lying where it
// covers the least, and it stays so: folding it straight back would answer each press with
// a snap shut. Nothing unfolds by itself: an overlay cannot measure the spot it would need
// while it is folded, and unfolding to try would fold it again at once, over and over.

export interface RoomFold {
  isFolded: boolean;
  /** Folded by the layout, not by the operator: the operator's next unfold is a wish to keep. */
  isFoldedForRoom: boolean;
  /** Opened by the operator after it folded for room: stays open while there is no room. */
  isHeldOpen: boolean;
}

export type RoomFoldEvent =
  /** The open overlay was placed; `isClear` says whether its spot covers nothing it must not. */
  | { type: 'placed'; isClear: boolean }
  /** The operator folds it. */
  | { type: 'fold' }
  /** The operator unfolds it. */
  | { type: 'unfold' };

export function roomFoldStart(isFolded: boolean): RoomFold {
  return { isFolded, isFoldedForRoom: false, isHeldOpen: false };
}

export function nextRoomFold(state: RoomFold, event: RoomFoldEvent): RoomFold {
  switch (event.type) {
    case 'fold':
      return state.isFolded && !state.isFoldedForRoom ? state : roomFoldStart(true);
    case 'unfold':
      if (!state.isFolded) return state;
      return { isFolded: false, isFoldedForRoom: false, isHeldOpen: state.isFoldedForRoom };
    case 'placed':
      // A folded overlay's placement says nothing about the room its open box would need.
      if (state.isFolded) return state;
      if (event.isClear) return state.isHeldOpen ? { ...state, isHeldOpen: false } : state;
      if (state.isHeldOpen) return state;
      return { isFolded: true, isFoldedForRoom: true, isHeldOpen: false };
  }
}
