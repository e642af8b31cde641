import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DayChoice } from '../../services/tv-day';

/**
 * The days a listings screen can show, side by side under its header; the one shown is
 * marked as the current one of the set. A tap hands the day to the screen, which decides
 * what showing it means.
 */
@Component({
  selector: 'app-day-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './day-strip.html',
  styleUrl: './day-strip.scss',
})
export class DayStrip {
  readonly days = input.required<readonly DayChoice[]>();
  /** The date key of the day shown. */
  readonly selected = input.required<string>();
  readonly choose = output<DayChoice>();

  /**
   * The day's number and month stay on one line ("петък," over "7 ноември"): a no-break
   * space before the month leaves the blank after the comma as the only place to wrap.
   */
  protected shown(label: string): string {
    return label.replace(/ (?=\S+$)/, '\u00a0');
  }
}
