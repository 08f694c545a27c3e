/**
 * Resolves in a task of its own after the current one, so the page can draw a frame and take
 * input in between. A message, not a timer: timers are slowed in background tabs and after
 * nesting.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
