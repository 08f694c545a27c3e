const statusColours: Readonly<Record<string, string>> = {
  confirmed: '#22c55e',
  confirmed_growth: '#22c55e',
  'awaiting-confirmation': '#fbbf24',
  'pre-ignition': '#9ca3af',
  'masked-fp': '#6b7b8d',
  retracted: '#6b7b8d',
};

export const FIRE_STATUS_OTHER_COLOUR = '#ea580c';

/** Colour of a fire's lifecycle status; any other value, or none, is the candidate orange. */
export function fireStatusColour(status: unknown): string {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(statusColours, status)) {
    return statusColours[status]!;
  }
  return FIRE_STATUS_OTHER_COLOUR;
}
