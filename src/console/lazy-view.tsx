// A view whose code loads when it is first opened. The load can fail (the network went away
// before the service worker had kept the chunk): the view then says so instead of taking the
// console down, and the next opening of the view tries the load again.
import { lazy, useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { themeVar } from '../ui/theme';

export const VIEW_LOAD_FAILED_TEXT =
  'This view could not be loaded. Check the connection, then open the view again.';

const failedStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
  color: themeVar.fg1,
  fontFamily: themeVar.sans,
  fontSize: 14,
};

function ViewLoadFailed() {
  return (
    <div role="alert" data-testid="view-load-failed" style={failedStyle}>
      {VIEW_LOAD_FAILED_TEXT}
    </div>
  );
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        () => ({ default: Failed as ComponentType<P> }),
      ),
    );
  let current = make();
  function Failed() {
    // Renewed only once the message is on screen: a view still waiting for its first showing
    // would otherwise pick up the new load at once, and fail again, in a loop.
    useEffect(() => {
      current = make();
    }, []);
    return <ViewLoadFailed />;
  }
  function LazyView(props: P) {
    // Taken once per mount, so a failed load is retried on the next opening, not on every
    // re-render of the open view.
    const [Loaded] = useState(() => current);
    return <Loaded {...props} />;
  }
  return LazyView;
}
