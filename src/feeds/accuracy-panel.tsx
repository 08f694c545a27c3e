import { useRunEngine } from '../platform/use-run-engine';
import { AccuracyPoller } from './accuracy-poller';
import { AccuracyReportView } from './accuracy-report-view';
import { useAccuracyPoller } from './use-accuracy-poller';

const PANEL_WINDOW_HOURS = 168;

/** The side panel's accuracy section, with a poller of its own for as long as it is shown. */
export function AccuracyPanel() {
  const poller = useRunEngine(() => new AccuracyPoller({ hours: PANEL_WINDOW_HOURS }));
  const snapshot = useAccuracyPoller(poller);
  return <AccuracyReportView snapshot={snapshot} />;
}
