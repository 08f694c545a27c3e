/*
 * Renders a small component on a hand-built engine, changes the engine three times inside act, and
 * reads the new count, mute flag and radius from the page text.
 */
import { act, render, screen } from '@testing-library/react';
import { AlertEngine } from './alert-engine';
import { useAlertEngine } from './use-alert-engine';

vi.mock('../platform/native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => ({ isNative: false }),
}));
vi.mock('../platform/api', () => ({ apiFetch: vi.fn() }));

function Probe({ engine }: { engine: AlertEngine }) {
  const { alerts, muted, radiusNm } = useAlertEngine(engine);
  return <p data-testid="probe">{`${alerts.length} ${String(muted)} ${String(radiusNm)}`}</p>;
}

it('redraws on every change of the engine', () => {
  const engine = new AlertEngine({
    storage: null,
    now: () => 100_000,
    deliver: () => undefined,
    ensurePermission: () => Promise.resolve(),
    registerPush: () => Promise.resolve(),
  });
  render(<Probe engine={engine} />);
  expect(screen.getByTestId('probe')).toHaveTextContent('0 false 50');
  act(() => {
    engine.raiseEdgeAlert('smoke', 0, 0.8, 'D');
    engine.setMuted(true);
    // Zero is a falsy radius, so the expected 1 true 0 also shows that it is kept and not replaced
    // by the starting 50.
    engine.setRadiusNm(0);
  });
  expect(screen.getByTestId('probe')).toHaveTextContent('1 true 0');
});
