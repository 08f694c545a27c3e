/*
 * Renders ViewGuard around children that throw on purpose and checks what takes their place: the
 * WebGL instructions, or a general message with the error's text. The first suite covers choosing
 * the message, logging, the reload button and a fresh start under a new key; the second covers the
 * new try that a changed retryKey sets off. The last calls isWebglError directly with values that
 * are awkward to read. All tests run with console.error replaced by a spy, put in place before
 * each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ViewGuard, isWebglError } from './view-guard';

/**
 * Throws while rendering, the phase in which an error boundary catches. The prop is unknown
 * because JavaScript can throw values other than Error, and the guard has to cope with those too.
 */
function Thrower({ error }: { error: unknown }): never {
  throw error;
}

/**
 * Both headings repeat the guard's wording exactly. They are also used to check that the other
 * message is absent, and such a check would pass for nothing if the wording changed only in the
 * component.
 */
const webglHeading = 'The map needs WebGL, which is disabled in this browser.';
const genericHeading = 'Something went wrong rendering this view.';

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // React reports caught render errors through console.error as well, so the spy keeps expected
  // failures out of the test output and may hold more calls than the guard's own.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('ViewGuard', () => {
  it('shows its child while nothing fails', () => {
    render(
      <ViewGuard>
        <p>the view</p>
      </ViewGuard>,
    );
    expect(screen.getByText('the view')).toBeInTheDocument();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Matching ignores case: 'WEBGL CONTEXT lost' is lower-cased before the search. The painter
  // error never mentions WebGL and is recognised by '_setupPainter' alone. The last two values
  // have no message property, so their text comes from String(error).
  it.each([
    ['a WebGL message', new Error('Failed to initialize WebGL')],
    ['lower-case webgl', new Error('could not create webgl2 context')],
    ['an upper-case context message', new Error('WEBGL CONTEXT lost')],
    [
      'the painter set-up',
      new TypeError("Cannot read properties of null (reading '_setupPainter')"),
    ],
    ['a thrown string', 'webglcontextcreationerror'],
    [
      'an object whose text names WebGL',
      { toString: (): string => 'Error: WebGL context could not be created' },
    ],
  ])('explains how to enable WebGL for %s', (_name, error) => {
    render(
      <ViewGuard>
        <Thrower error={error} />
      </ViewGuard>,
    );
    expect(screen.getByText('🗺️⚠️')).toBeInTheDocument();
    expect(screen.getByText(webglHeading)).toBeInTheDocument();
    expect(screen.getByText('Enable it, then reload:')).toBeInTheDocument();
    // The hints are checked by position, so reordering the list in the component breaks these
    // lines even when the text stays the same.
    const bullets = screen.getAllByRole('listitem');
    expect(bullets).toHaveLength(4);
    expect(bullets[0]).toHaveTextContent('edge://settings/system');
    expect(bullets[0]).toHaveTextContent('Use graphics acceleration when available');
    expect(bullets[1]).toHaveTextContent('edge://flags');
    expect(bullets[1]).toHaveTextContent('Override software rendering list');
    expect(bullets[2]).toHaveTextContent('chrome://settings/system');
    expect(bullets[2]).toHaveTextContent('chrome://flags');
    expect(bullets[3]).toHaveTextContent('edge://gpu');
    // Internal browser pages cannot be opened from a page: they stay text.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText(genericHeading)).toBeNull();
  });

  it('shows other failures with their message in a scrolling box', () => {
    const error = new Error('Cannot read properties of undefined (reading "lat")');
    render(
      <ViewGuard>
        <Thrower error={error} />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();
    const box = screen.getByTestId('view-guard-message');
    expect(box.tagName).toBe('PRE');
    expect(box).toHaveTextContent(error.message);
    // React turns the numeric maxHeight of 200 into '200px', which is the form compared here.
    expect(box).toHaveStyle({ maxHeight: '200px', overflow: 'auto' });
    expect(screen.queryByText(webglHeading)).toBeNull();
  });

  it('still shows its own message when reading the thrown value throws again', () => {
    // The 'message' in error test succeeds without running the getter; reading the property then
    // throws. The guard falls back to String(error), which gives '[object Object]' for a plain
    // object, and that names no WebGL hint.
    const error = {
      get message(): string {
        throw new Error('getter');
      },
    };
    render(
      <ViewGuard>
        <Thrower error={error} />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();
    expect(screen.getByTestId('view-guard-message')).toHaveTextContent('[object Object]');
  });

  it('logs the error with the console prefix at error level', () => {
    const error = new Error('boom');
    render(
      <ViewGuard>
        <Thrower error={error} />
      </ViewGuard>,
    );
    // Looks for one matching call among all recorded ones, because React's own report may sit
    // beside it. The error must be passed as a separate argument, not joined into the text.
    expect(consoleError).toHaveBeenCalledWith('[ZELKOR] caught render error:', error);
  });

  it('reloads the page from its button', () => {
    const reload = vi.fn();
    render(
      <ViewGuard reload={reload}>
        <Thrower error={new Error('boom')} />
      </ViewGuard>,
    );
    fireEvent.click(screen.getByRole('button', { name: '↻ Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tries the view afresh when keyed anew, as the root does on coming back', () => {
    // Flaky reads this variable at each render, so changing it has no effect until something
    // renders Flaky again.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('first try fails');
      return <p>recovered</p>;
    }
    const { rerender } = render(
      <ViewGuard key="drone">
        <Flaky />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();
    broken = false;
    // A different key unmounts the failed guard along with its error state, so the later "drone"
    // guard starts clean. Setting broken to false would not be enough, since a failed guard no
    // longer renders its child.
    rerender(<ViewGuard key="map">{null}</ViewGuard>);
    rerender(
      <ViewGuard key="drone">
        <Flaky />
      </ViewGuard>,
    );
    expect(screen.getByText('recovered')).toBeInTheDocument();
  });
});

describe('ViewGuard healing', () => {
  // The flag sits in an object shared by all renders, so a test can change it without causing a
  // render by itself.
  function Flaky({ broken }: { broken: { current: boolean } }) {
    if (broken.current) throw new Error('Cannot convert object to primitive value');
    return <p>the view</p>;
  }

  it('tries the view again when the next poll ends, and stays down while it still fails', () => {
    const broken = { current: true };
    const { rerender } = render(
      <ViewGuard retryKey={1}>
        <Flaky broken={broken} />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '↻ Reload' })).toBeInTheDocument();

    // The same poll again (any render of the root): no new try.
    broken.current = false;
    // The child would now succeed, but retryKey is still 1, so componentDidUpdate returns early
    // and the message stays.
    rerender(
      <ViewGuard retryKey={1}>
        <Flaky broken={broken} />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();

    // A poll still bringing the bad record: tried, failed, the message again.
    broken.current = true;
    // Going from 1 to 2 clears the error, the child renders and throws, and the guard is down
    // again. That last update has the same retryKey before and after, so it does not start another
    // try and cannot loop.
    rerender(
      <ViewGuard retryKey={2}>
        <Flaky broken={broken} />
      </ViewGuard>,
    );
    expect(screen.getByText(genericHeading)).toBeInTheDocument();

    broken.current = false;
    rerender(
      <ViewGuard retryKey={3}>
        <Flaky broken={broken} />
      </ViewGuard>,
    );
    expect(screen.getByText('the view')).toBeInTheDocument();
    expect(screen.queryByTestId('view-guard')).toBeNull();
  });

  it('leaves a map without WebGL down: it would fail alike at every poll', () => {
    const { rerender } = render(
      <ViewGuard retryKey={1}>
        <Thrower error={new Error('Failed to initialize WebGL')} />
      </ViewGuard>,
    );
    // Taken after the first failure, which may already have logged something. An unchanged count
    // after the rerender shows that the child was not rendered and thrown from again.
    const thrown = consoleError.mock.calls.length;
    rerender(
      <ViewGuard retryKey={2}>
        <Thrower error={new Error('Failed to initialize WebGL')} />
      </ViewGuard>,
    );
    expect(screen.getByText(webglHeading)).toBeInTheDocument();
    expect(consoleError.mock.calls.length).toBe(thrown);
  });
});

describe('isWebglError', () => {
  // The last object has no message and its toString throws, so both attempts at reading it fail.
  // The search then runs over 'Unknown error' and an empty string, giving false instead of an
  // exception.
  it.each([
    [new Error('x'), false],
    [null, false],
    [undefined, false],
    [42, false],
    [{ message: 'WebGL unavailable' }, true],
    [
      {
        toString() {
          throw new Error('hostile');
        },
      },
      false,
    ],
  ])('%o → %s', (error, expected) => {
    expect(isWebglError(error)).toBe(expected);
  });
});
