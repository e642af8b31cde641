import { GuideCell } from './guide-cells';

/** A cell by its row's channel and its key within the row. */
export interface CellPlace {
  readonly channelId: string;
  readonly key: string;
}

export interface KeyRow {
  readonly channelId: string;
  readonly cells: readonly GuideCell[];
}

/**
 * Where a key moves the tab stop, as in the ARIA grid pattern: left and right along the
 * row, Home and End to its ends, up and down to the cell of the next row with cells that
 * is on at the same time (or the nearest to it). Undefined for any other key, and at an
 * edge, where the stop stays.
 */
export function cellAfterKey(
  rows: readonly KeyRow[],
  from: CellPlace,
  key: string,
): CellPlace | undefined {
  const r = rows.findIndex((row) => row.channelId === from.channelId);
  const row = rows[r];
  const c = row?.cells.findIndex((cell) => cell.key === from.key) ?? -1;
  if (row === undefined || c < 0) return undefined;
  const at = (target: KeyRow, index: number): CellPlace | undefined => {
    const cell = target.cells[index];
    return cell && { channelId: target.channelId, key: cell.key };
  };
  switch (key) {
    case 'ArrowRight':
      return at(row, c + 1);
    case 'ArrowLeft':
      return at(row, c - 1);
    case 'Home':
      return at(row, 0);
    case 'End':
      return at(row, row.cells.length - 1);
    case 'ArrowDown':
    case 'ArrowUp': {
      const step = key === 'ArrowDown' ? 1 : -1;
      const anchor = row.cells[c].left;
      for (let next = r + step; next >= 0 && next < rows.length; next += step) {
        const target = rows[next];
        if (target.cells.length > 0) return at(target, nearestTo(target.cells, anchor));
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/** The cell drawn over a point of the day, or the one nearest to it. */
function nearestTo(cells: readonly GuideCell[], point: number): number {
  let best = 0;
  let bestDistance = Infinity;
  cells.forEach((cell, i) => {
    const distance =
      point < cell.left ? cell.left - point : Math.max(0, point - (cell.left + cell.width) + 1);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
