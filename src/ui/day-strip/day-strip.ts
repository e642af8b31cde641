import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { GuideDay } from '../../services/guide-days';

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
  readonly days = input.required<readonly GuideDay[]>();
  /** The date key of the day shown. */
  readonly selected = input.required<string>();
  readonly choose = output<GuideDay>();
}
