import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MarkerFactory } from './marker-host';
import { MarkerTable, type MarkerLayerSpec } from './marker-table';

/**
 * One marker table per map: made when the layer mounts or the map changes, updated with
 * each new list, and disposed (every marker and listener off the map) on teardown.
 */
export function useMarkerTable<R>(
  markers: MarkerFactory,
  records: readonly R[],
  makeSpec: () => MarkerLayerSpec<R>,
): void {
  const latest = useRef({ records, makeSpec });
  const drawn = useRef<{ table: MarkerTable<R>; records: readonly R[] } | undefined>(undefined);

  useEffect(() => {
    latest.current = { records, makeSpec };
  });

  useEffect(() => {
    const table = new MarkerTable(markers, latest.current.makeSpec());
    const list = latest.current.records;
    table.update(list);
    drawn.current = { table, records: list };
    return () => {
      table.dispose();
      drawn.current = undefined;
    };
  }, [markers]);

  useEffect(() => {
    const current = drawn.current;
    if (!current || current.records === records) return;
    current.table.update(records);
    current.records = records;
  }, [records]);
}

export interface OpenCard<R = unknown> {
  layer: string;
  key: string;
  /** The record as it was when the card opened. */
  record: R;
}

/**
 * The open marker card. The cards all open over the middle of the map, so the layers share
 * one slot: opening a card replaces whatever card of any layer was open.
 */
export interface CardSlot {
  open: OpenCard | undefined;
  toggle(layer: string, key: string, record: unknown): void;
  close(): void;
  /** Closes the card only if it belongs to this layer. */
  closeLayer(layer: string): void;
}

export function useCardSlot(): CardSlot {
  const [open, setOpen] = useState<OpenCard | undefined>(undefined);
  const toggle = useCallback((layer: string, key: string, record: unknown) => {
    setOpen((prev) =>
      prev?.layer === layer && prev.key === key ? undefined : { layer, key, record },
    );
  }, []);
  const close = useCallback(() => setOpen(undefined), []);
  const closeLayer = useCallback((layer: string) => {
    setOpen((prev) => (prev?.layer === layer ? undefined : prev));
  }, []);
  return useMemo(() => ({ open, toggle, close, closeLayer }), [open, toggle, close, closeLayer]);
}

export const CardSlotContext = createContext<CardSlot | undefined>(undefined);

/**
 * A layer's side of the card slot: a click on the marker whose card is open closes it, any
 * other marker opens its own. The card goes when the layer does. Without a shared slot the
 * layer keeps its own.
 */
export function useCardToggle<R>(layer: string) {
  const shared = useContext(CardSlotContext);
  const own = useCardSlot();
  const slot = shared ?? own;
  const { toggle: slotToggle, close, closeLayer } = slot;
  const toggle = useCallback(
    (key: string, record: R) => slotToggle(layer, key, record),
    [slotToggle, layer],
  );
  useEffect(() => () => closeLayer(layer), [closeLayer, layer]);
  const open = slot.open?.layer === layer ? (slot.open as OpenCard<R>) : undefined;
  return { open, toggle, close };
}
