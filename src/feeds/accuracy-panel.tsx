// Placeholder until the accuracy panel is built.
export function AccuracyPanel() {
  return null;
}
