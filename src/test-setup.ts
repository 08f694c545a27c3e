import '@testing-library/jest-dom/vitest';

// The console writes its state into the address; each test starts from a plain one.
afterEach(() => {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
});
