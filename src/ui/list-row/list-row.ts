import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { clipText, LINE_LIMIT } from './clip-text';
import { ListRowView } from './list-row-view';

/**
 * One row of a list: a button holding the picture and the lines, an optional control
 * beside it (projected, so a tap on it never reaches the button) and an optional
 * progress bar. Plain elements only: a list of a hundred rows must cost little more
 * than the same markup written by hand. The host is the list item itself, so the
 * list keeps its list and listitem semantics.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the row must be the li itself
  selector: 'li[appListRow]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list-row.html',
  host: {
    class: 'list-row',
    '[class.list-row-with-progress]': 'row().progress !== undefined',
  },
})
export class ListRow {
  readonly row = input.required<ListRowView>({ alias: 'appListRow' });
  /** A tap on the row's button. */
  readonly activate = output();

  protected readonly badges = computed(() => this.row().badges ?? []);
  protected readonly heading = computed(() => clipText(this.row().heading, LINE_LIMIT));
  protected readonly lines = computed(() =>
    (this.row().lines ?? []).map((line) => clipText(line, LINE_LIMIT)),
  );
}
