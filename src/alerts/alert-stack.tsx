// Placeholder until the alert stack is built; the application root already renders it.
import type { AppAlert } from './app-alert';

export interface AlertStackProps {
  alerts: readonly AppAlert[];
  muted: boolean;
  setMuted: (muted: boolean) => void;
  dismiss: (id: string) => void;
  clear: () => void;
  /** Tapping an alert: the root switches to its view. */
  onFocus: (alert: AppAlert) => void;
}

export function AlertStack(_props: AlertStackProps) {
  return null;
}
