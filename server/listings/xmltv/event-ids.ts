const MOST_EVENT_ID = 2_147_483_647;

interface Ids {
  readonly programmes: readonly { readonly eventId: number }[];
}

/**
 * Event ids that stay unique within a channel whose days come from several files. Each file
 * gives ids unique among its own programmes, but two files may give one id: two programmes at
 * one start, or two starts whose hashes meet. Reminders are kept by id, so the later of the
 * two in the channel's order (by date, then by the files' order, then by start) takes the next
 * free id, as within a file. The order depends on the files alone, never on which day is
 * asked first, so the same files give the same ids after a refresh or a restart.
 *
 * @param days the channel's days in date order, each as the parts of the files that give it
 * @returns the parts whose ids change, each with its ids in the order of its programmes
 */
export function uniqueEventIds<Part extends Ids>(
  days: readonly (readonly Part[])[],
): Map<Part, number[]> {
  const taken = new Set<number>();
  const changed = new Map<Part, number[]>();
  for (const parts of days) {
    for (const part of parts) {
      let ids: number[] | undefined;
      part.programmes.forEach(({ eventId }, i) => {
        let id = eventId;
        while (taken.has(id)) id = id === MOST_EVENT_ID ? 1 : id + 1;
        taken.add(id);
        if (id !== eventId && !ids) ids = part.programmes.slice(0, i).map((each) => each.eventId);
        ids?.push(id);
      });
      if (ids) changed.set(part, ids);
    }
  }
  return changed;
}
