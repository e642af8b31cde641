import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Connection } from '../../services/connection';

export const LOAD_FAILED_TEXT = 'Програмата не можа да се зареди';
export const OFFLINE_TEXT = 'Няма връзка с интернет';
export const RETRY_TEXT = 'Опитай пак';

/**
 * Why the listings did not come, as far as the device can tell: with no network at all
 * the fault is the user's to mend; otherwise the service refused or failed.
 */
export function loadFailedText(online: boolean): string {
  return online ? LOAD_FAILED_TEXT : OFFLINE_TEXT;
}

/**
 * What a screen says in place of what it would show: its listings did not come (with a
 * button that sends the failed requests again, and in words that follow the network),
 * the broadcast is not there, the search found nothing. It stands in a polite live region that is there from the start, empty,
 * since screen readers announce changes to a live region only once they know it.
 */
@Component({
  selector: 'app-status-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './status-message.html',
  styleUrl: './status-message.scss',
})
export class StatusMessage {
  /** The message to show, or null for none. */
  readonly message = input<string | null>(null);
  /** Whether "Опитай пак" stands under the message. */
  readonly offerRetry = input(false);
  /** The listings did not come: says why, as far as the device knows, and offers the retry. */
  readonly failed = input(false);
  readonly retry = output();

  private readonly connection = inject(Connection);
  protected readonly text = computed(() =>
    this.failed() ? loadFailedText(this.connection.online()) : this.message(),
  );
  protected readonly retryShown = computed(() => this.failed() || this.offerRetry());
  protected readonly retryText = RETRY_TEXT;
}
