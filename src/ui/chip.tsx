import type { ReactNode } from 'react';

/** A short bold figure in the colour of its meaning ("smoke 70%"). */
export function Chip({ colour, children }: { colour: string; children?: ReactNode }) {
  return <span style={{ color: colour, fontWeight: 700 }}>{children}</span>;
}
