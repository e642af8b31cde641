import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export const LOAD_FAILED_TEXT = 'Програмата не можа да се зареди';
export const RETRY_TEXT = 'Опитай пак';

/**
 * What a screen that fetches says when its listings did not come: a message, and when
 * asked for, a button that sends the failed requests again. It stands in a polite live
 * region that is there from the start, empty, since screen readers announce changes to
 * a live region only once they know it.
 */
@Component({
  selector: 'app-load-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './load-state.html',
  styleUrl: './load-state.scss',
})
export class LoadState {
  /** The message to show, or null for none. */
  readonly message = input<string | null>(null);
  /** Whether "Опитай пак" stands under the message. */
  readonly offerRetry = input(false);
  readonly retry = output();

  protected readonly retryText = RETRY_TEXT;
}
