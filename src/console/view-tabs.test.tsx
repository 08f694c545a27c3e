/*
 * Renders the tab bar with the radar view active and checks order, selection styling and the
 * reported key. The active view is a prop, so a click only calls back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ViewTabs } from './view-tabs';

describe('ViewTabs', () => {
  it('lists the views in order with label and subtitle, and selects on press', () => {
    const onSelect = vi.fn();
    render(<ViewTabs active="radar" onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    // Label and subtitle are separate spans with no space between them, hence "MapTactical".
    expect(tabs.map((t) => t.textContent)).toEqual([
      '🗺 MapTactical overview',
      '🎯 Cockpit HUDTCAS perspective + list',
      '⛰ Terrain Flyover3D terrain + obstacles',
      '◎ Radar ScopePolar bearing + range',
      '🚁 Drone FeedLive overhead video',
    ]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(tabs[3]?.getAttribute('style')).toContain('var(--zk-brand)');
    expect(tabs[0]?.getAttribute('style')).not.toContain('var(--zk-brand)');
    fireEvent.click(tabs[4]!);
    expect(onSelect).toHaveBeenCalledWith('drone');
  });
});
