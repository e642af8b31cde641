import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Present } from '../../services/present';
import { RETRY_TEXT } from '../status-message/status-message';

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
 * The line a screen shows over listings kept on the device, with the retry; nothing
 * while what it shows is fresh. It stands in a polite live region there from the start.
 */
@Component({
  selector: 'app-kept-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="kept-note" role="status" aria-live="polite">
    @if (text(); as shown) {
      <p class="kept-note-text">{{ shown }}</p>
      <button type="button" class="kept-note-retry" (click)="retry.emit()">{{ retryText }}</button>
    }
  </div>`,
  styleUrl: './kept-note.scss',
})
export class KeptNote {
  /** When the oldest kept listings shown came from the network, or null when all are fresh. */
  readonly since = input<number | null>(null);
  readonly searched = input(false);
  readonly retry = output();

  private readonly present = inject(Present);
  protected readonly text = computed(() => {
    const since = this.since();
    return since === null ? null : keptText(since, this.present.moment().today, this.searched());
  });
  protected readonly retryText = RETRY_TEXT;
}
