/**
 * Resolves in a task of its own, so that work split at it leaves the page free to answer a
 * tap or draw a frame in between: `scheduler.yield()` where the browser has it, whose
 * continuation goes ahead of other waiting tasks, otherwise a message-channel task, which
 * has none of the 4 ms clamp of nested timers.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
