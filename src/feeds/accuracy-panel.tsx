import { useRunEngine, type StartWhen } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import { AccuracyPoller } from './accuracy-poller';
import { AccuracyReportView } from './accuracy-report-view';

const PANEL_WINDOW_HOURS = 168;

export interface AccuracyPanelProps {
  /** The panel's own poller, kept for as long as the panel is shown. */
  createPoller?: () => AccuracyPoller;
  /** When the poller starts (at once unless given). */
  startWhen?: StartWhen;
}

function createDefaultPoller(): AccuracyPoller {
  return new AccuracyPoller({ hours: PANEL_WINDOW_HOURS });
}

/** The side panel's accuracy section, with a poller of its own for as long as it is shown. */
export function AccuracyPanel({
  createPoller = createDefaultPoller,
  startWhen,
}: AccuracyPanelProps) {
  const poller = useRunEngine(createPoller, startWhen);
  const snapshot = useSnapshot(poller);
  return <AccuracyReportView snapshot={snapshot} />;
}
