// Placeholder until the application root is built.
export function AppRoot() {
  return <div data-testid="app-root">ZELKOR</div>;
}
