import type { AppAlert } from './app-alert';

const KIND_ORDER: readonly AppAlert['kind'][] = ['fire', 'traffic', 'edge'];

/**
 * The stack's count. Alerts of one kind keep the wording the stack always had ("⚠ 3 FIRE
 * ALERTS"); once kinds mix they are counted by kind, so a pile that is mostly traffic is not
 * announced as fires.
 */
export function alertHeaderText(alerts: readonly Pick<AppAlert, 'kind'>[]): string {
  const count = alerts.length;
  const byKind = new Map<AppAlert['kind'], number>();
  for (const a of alerts) {
    const kind = KIND_ORDER.includes(a.kind) ? a.kind : 'fire';
    byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  }
  const plural = count === 1 ? '' : 'S';
  if (byKind.size <= 1) {
    return '⚠ ' + String(count) + ' FIRE ALERT' + plural;
  }
  const parts = KIND_ORDER.filter((k) => byKind.has(k)).map((k) => String(byKind.get(k)) + ' ' + k);
  return ['⚠ ' + String(count) + ' ALERT' + plural, ...parts].join(' · ');
}
