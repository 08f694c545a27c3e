import { useCallback, useReducer } from 'react';
import { nextRoomFold, roomFoldStart } from './room-fold';

export interface RoomFoldHandle {
  isFolded: boolean;
  /** The operator's presses. */
  fold: () => void;
  unfold: () => void;
  /** For `useOverlayPlacement`'s `onPlaced`: the open overlay found a clear spot or none. */
  placed: (isClear: boolean) => void;
}

/** An overlay's folded state, folding it when it finds no room (see `nextRoomFold`). */
export function useRoomFold(startsFolded: boolean): RoomFoldHandle {
  const [state, dispatch] = useReducer(nextRoomFold, startsFolded, roomFoldStart);
  const fold = useCallback(() => dispatch({ type: 'fold' }), []);
  const unfold = useCallback(() => dispatch({ type: 'unfold' }), []);
  const placed = useCallback((isClear: boolean) => dispatch({ type: 'placed', isClear }), []);
  return { isFolded: state.isFolded, fold, unfold, placed };
}
