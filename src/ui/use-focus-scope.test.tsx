/*
 * Presses Escape on the page body over two sibling cards and checks which one closes; closing
 * unmounts the card through state, so its absence from the DOM is the proof.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Card } from './card';

/**
 * Both cards mount in one commit and React runs sibling effects in order, so the upper one counts
 * as opened last.
 */
function TwoCards({ isUpperClosable = true }: { isUpperClosable?: boolean }) {
  const [open, setOpen] = useState({ lower: true, upper: true });
  return (
    <>
      {open.lower ? (
        <Card
          label="lower"
          accent="#fff"
          testId="lower"
          onClose={() => setOpen((o) => ({ ...o, lower: false }))}
        />
      ) : null}
      {open.upper ? (
        <Card
          label="upper"
          accent="#fff"
          testId="upper"
          {...(isUpperClosable ? { onClose: () => setOpen((o) => ({ ...o, upper: false })) } : {})}
        />
      ) : null}
    </>
  );
}

describe('Escape over several cards', () => {
  it('closes the card opened last, then the one under it', () => {
    render(<TwoCards />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByTestId('upper')).toBeNull();
    expect(screen.getByTestId('lower')).toBeInTheDocument();
    // The closed upper card must have given up its claim on Escape for this press to reach the
    // lower.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByTestId('lower')).toBeNull();
  });

  it('a card with nothing to close leaves the press to the one that has', () => {
    render(<TwoCards isUpperClosable={false} />);
    // The upper card has no onClose here, so a single press must pass it by.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByTestId('upper')).toBeInTheDocument();
    expect(screen.queryByTestId('lower')).toBeNull();
  });
});
