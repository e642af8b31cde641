import { progressLabel } from '../../services/time-key';
import { ListRowView, RowBadge, typeAndTimeLeft } from '../../ui/list-row/list-row-view';
import { ScheduleRow } from './schedule-sections';

const LIVE: RowBadge = { text: 'На живо', tone: 'live' };
const PREMIERE: RowBadge = { text: 'Премиера', tone: 'premiere' };

/** One broadcast line of the schedule as the list draws it; an empty picture shows none. */
export function scheduleRowView(row: ScheduleRow): ListRowView {
  return {
    picture: row.picture || null,
    heading: row.mainLine,
    badges: [...(row.live ? [LIVE] : []), ...(row.premiere ? [PREMIERE] : [])],
    lines: [typeAndTimeLeft(row.sType, row.minutesLeft)],
    progress: row.progress,
    progressLabel: row.progress === undefined ? undefined : progressLabel(row.progress),
  };
}
