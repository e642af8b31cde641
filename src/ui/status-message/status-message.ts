import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Connection } from '../../services/connection';
import { Present } from '../../services/present';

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
 * "Без връзка · програмата е от 14:30": the line over listings shown from what the device
 * kept, with the date when they came on another day than today. `searched` words it for
 * a search, which looked through the kept days only.
 */
export function keptText(since: number, today: string, searched = false): string {
  const time = formatDate(since, 'HH:mm', 'bg');
  const day = formatDate(since, 'yyyy-MM-dd', 'en-US');
  const when = day === today ? time : `${formatDate(since, 'd MMMM', 'bg')}, ${time}`;
  return searched
    ? `Без връзка · търсено е само в програмата, запазена на устройството (от ${when})`
    : `Без връзка · програмата е от ${when}`;
}

/**
 * What a screen says in place of what it would show, or over listings kept on the device: its listings did not come (with a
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
  /**
   * When the oldest of the kept listings shown came from the network, or null when all
   * are fresh: a line says since when, with the retry.
   */
  readonly kept = input<number | null>(null);
  /** The kept line speaks of a search. */
  readonly keptSearched = input(false);
  readonly retry = output();

  private readonly connection = inject(Connection);
  private readonly present = inject(Present);
  protected readonly text = computed(() =>
    this.failed() ? loadFailedText(this.connection.online()) : this.message(),
  );
  protected readonly keptLine = computed(() => {
    const since = this.kept();
    return since === null
      ? null
      : keptText(since, this.present.moment().today, this.keptSearched());
  });
  protected readonly retryShown = computed(
    () => this.failed() || this.keptLine() !== null || (this.offerRetry() && this.text() !== null),
  );
  protected readonly retryText = RETRY_TEXT;
}
