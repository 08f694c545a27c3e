// A newer build has taken over the page's service worker: offer the reload, never force it, so
// an operator in the middle of something finishes it first.
import type { CSSProperties } from 'react';
import type { AppShell } from '../platform/app-shell';
import { useSnapshot } from '../platform/use-snapshot';
import { themeVar } from '../ui/theme';

export const UPDATE_CHIP_TEXT = 'new version — reload';

const style: CSSProperties = {
  position: 'fixed',
  left: '50%',
  // Clear of the fires bar along the map's bottom; above cards, panels and the alert stack,
  // below only the welcome guide's dialog.
  bottom: 'calc(52px + env(safe-area-inset-bottom, 0px))',
  transform: 'translateX(-50%)',
  zIndex: 95,
  background: themeVar.bg2,
  color: themeVar.fg0,
  border: `1px solid ${themeVar.cyan}`,
  borderRadius: 999,
  padding: '6px 14px',
  fontFamily: themeVar.sans,
  fontSize: 13,
  cursor: 'pointer',
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.5)',
};

export interface UpdateChipProps {
  shell: AppShell;
  reload?: () => void;
}

export function UpdateChip({ shell, reload = () => window.location.reload() }: UpdateChipProps) {
  const { updateReady } = useSnapshot(shell);
  if (!updateReady) return null;
  return (
    <button type="button" style={style} data-testid="update-chip" onClick={() => reload()}>
      {UPDATE_CHIP_TEXT}
    </button>
  );
}
