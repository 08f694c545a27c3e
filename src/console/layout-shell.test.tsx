/*
 * Puts the shell at chosen window widths, clicks its controls and checks which side element is
 * shown, whether it is open and which children survive. Every test sets the width before it
 * renders, since the first render already picks the layout. The mount counters tell a panel that
 * was only hidden from one that was destroyed and built again, which the text on screen alone
 * cannot show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { LayoutShell } from './layout-shell';

/**
 * Kept outside the component so the counts outlive any one panel instance.
 */
const panelLife = { mounts: 0, unmounts: 0 };
function Panel() {
  useEffect(() => {
    panelLife.mounts += 1;
    return () => {
      panelLife.unmounts += 1;
    };
  }, []);
  return <p>panel</p>;
}

/**
 * The resize event carries no width, so `innerWidth` is written first; `act` flushes the resulting
 * render before the next assertion reads the DOM.
 */
function setWidth(px: number) {
  act(() => {
    window.innerWidth = px;
    window.dispatchEvent(new Event('resize'));
  });
}

function renderShell() {
  return render(
    <LayoutShell sidePanel={<Panel />} tabs={<div>tabs</div>} overlay={<div>alerts</div>}>
      <div>view</div>
    </LayoutShell>,
  );
}

const shell = () => screen.getByTestId('layout-shell');

beforeEach(() => {
  panelLife.mounts = 0;
  panelLife.unmounts = 0;
});
// The width lives on the shared window, so it goes back to 1024, jsdom's default.
afterEach(() => setWidth(1024));

describe('LayoutShell, narrow', () => {
  beforeEach(() => setWidth(400));

  it('starts with the drawer closed but its panel alive, and opens and closes it', () => {
    renderShell();
    expect(shell()).toHaveAttribute('data-layout', 'narrow');
    const drawer = screen.getByTestId('shell-drawer');
    expect(drawer).toHaveAttribute('data-open', 'false');
    // Text queries ignore `aria-hidden` and `inert`, so this finds the panel inside the closed
    // drawer.
    expect(screen.getByText('panel')).toBeInTheDocument();
    expect(screen.queryByTestId('shell-backdrop')).toBeNull();

    fireEvent.click(screen.getByTitle('Layers & controls'));
    expect(drawer).toHaveAttribute('data-open', 'true');
    fireEvent.click(screen.getByTestId('shell-backdrop'));
    expect(drawer).toHaveAttribute('data-open', 'false');

    fireEvent.click(screen.getByTitle('Layers & controls'));
    fireEvent.click(screen.getByTitle('Close'));
    expect(drawer).toHaveAttribute('data-open', 'false');
    // Two rounds of opening and closing leave one mount: closing only slides the drawer away.
    expect(panelLife).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('keeps the view and the overlay beside the tabs', () => {
    renderShell();
    expect(screen.getByText('view')).toBeInTheDocument();
    expect(screen.getByText('alerts')).toBeInTheDocument();
    expect(screen.getByText('tabs')).toBeInTheDocument();
  });
});

describe('LayoutShell, wide', () => {
  beforeEach(() => setWidth(1280));

  it('collapses to a strip without the panel and expands with a fresh one', () => {
    renderShell();
    const sidebar = screen.getByTestId('shell-sidebar');
    expect(sidebar).toHaveStyle({ width: '320px' });
    expect(screen.getByTestId('brand-header')).toBeInTheDocument();
    expect(screen.queryByTitle('Close')).toBeNull();

    fireEvent.click(screen.getByTitle('Collapse'));
    expect(sidebar).toHaveStyle({ width: '44px' });
    expect(screen.queryByText('panel')).toBeNull();
    // Unlike the drawer, the collapsed strip drops the panel, so expanding below brings the mounts
    // to 2.
    expect(panelLife.unmounts).toBe(1);

    fireEvent.click(screen.getByTitle('Expand'));
    expect(sidebar).toHaveStyle({ width: '320px' });
    expect(screen.getByText('panel')).toBeInTheDocument();
    expect(panelLife.mounts).toBe(2);
  });
});

describe('LayoutShell across the breakpoint', () => {
  it('closes on becoming narrow and opens on becoming wide, without rebuilding the view', () => {
    let viewMounts = 0;
    function View() {
      useEffect(() => {
        viewMounts += 1;
      }, []);
      return <div>view</div>;
    }
    setWidth(1280);
    render(
      <LayoutShell sidePanel={<Panel />} tabs={null}>
        <View />
      </LayoutShell>,
    );
    fireEvent.click(screen.getByTitle('Collapse'));
    // 759 and 760 sit on either side of the breakpoint.
    setWidth(759);
    expect(shell()).toHaveAttribute('data-layout', 'narrow');
    expect(screen.getByTestId('shell-drawer')).toHaveAttribute('data-open', 'false');
    fireEvent.click(screen.getByTitle('Layers & controls'));
    setWidth(760);
    expect(shell()).toHaveAttribute('data-layout', 'wide');
    expect(screen.getByTestId('shell-sidebar')).toHaveAttribute('data-open', 'true');
    // The sidebar was open just before, so a closed drawer here can come only from the reset on
    // crossing.
    setWidth(500);
    expect(screen.getByTestId('shell-drawer')).toHaveAttribute('data-open', 'false');
    // Three crossings (1280 to 759, 760, 500) and still one mount.
    expect(viewMounts).toBe(1);
  });
});

describe('LayoutShell, skip link', () => {
  it.each([400, 1024])('at %i px is first in the Tab order and puts focus on the view', (px) => {
    setWidth(px);
    renderShell();
    // Matches come in document order, which is the Tab order as long as no positive `tabindex` is
    // used.
    const focusables = shell().querySelectorAll<HTMLElement>(
      'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])',
    );
    const skip = screen.getByRole('button', { name: 'Skip to view' });
    expect(focusables[0]).toBe(skip);
    fireEvent.click(skip);
    expect(screen.getByRole('main')).toHaveFocus();
  });
});
