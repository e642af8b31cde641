import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A placeholder row: a round picture and two bars, and a square picture if asked for. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the row must be the li itself
  selector: 'li[appSkeletonRow]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './skeleton-row.html',
  host: { class: 'list-row list-row-skeleton' },
})
export class SkeletonRow {
  /** The second bar's width, as a share of the text area. */
  readonly secondBar = input.required<string>();
  readonly thumbnail = input(false);
  /** False once the answer it waits for has failed: a placeholder that shimmers on promises more. */
  readonly animated = input(true);
}
