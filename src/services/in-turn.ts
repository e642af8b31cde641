/**
 * Runs operations strictly one after another, in the order they were called; a
 * failed one does not hold up the next. A store that reads a whole value, changes
 * it and writes it back needs this: two changes that overlapped would both start
 * from the same value, and the later write would undo the earlier one.
 */
export function inTurnQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  };
}
