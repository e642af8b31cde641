import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK } from '../../platform/clock';
import { nextFiring, ReminderRow, reminderRows } from '../../reminders/reminder-rows';
import { ReminderCancel } from '../../reminders/reminder-cancel';
import { ReminderClearing, UNREADABLE_REMINDERS_TEXT } from '../../reminders/reminder-clearing';
import { NOTIFICATIONS_OFF_TEXT } from '../../reminders/reminder-sheet';
import { ReminderStore } from '../../reminders/reminder-store';
import { storedReminders } from '../../reminders/stored-reminders';
import { ListRow } from '../../ui/list-row/list-row';
import { ListRowView, rowCache } from '../../ui/list-row/list-row-view';
import { Overlays } from '../../ui/overlays/overlays';

/** Timers take at most a 32-bit count of milliseconds; a later instant is waited for in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

@Component({
  selector: 'app-reminders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ListRow],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
})
export class RemindersPage {
  private readonly reminders = inject(ReminderStore);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly clearing = inject(ReminderClearing);
  private readonly cancelling = inject(ReminderCancel);

  private readonly stored = storedReminders();
  private readonly readings = computed(() => {
    const stored = this.stored();
    return stored.status === 'read' ? stored.reminders : undefined;
  });

  protected readonly ringsOnlyWhileOpen = this.reminders.ringsOnlyWhileOpen;
  protected readonly unreadableText = UNREADABLE_REMINDERS_TEXT;
  protected readonly unreadable = computed(() => this.stored().status === 'unreadable');
  protected readonly waitsForPermission = this.reminders.waitsForPermission;
  /** Entries of the list that could not be read; the rest are listed. */
  protected readonly skipped = computed(() => {
    const stored = this.stored();
    return stored.status === 'read' ? stored.skipped : 0;
  });
  /** Undefined until the first read has come back. */
  protected readonly rows = computed<ReminderRow[] | undefined>(() => {
    const stored = this.readings();
    return stored && reminderRows(stored, this.clock.now());
  });

  protected readonly rowOf = rowCache((row: ReminderRow): ListRowView => ({
    picture: row.logo,
    heading: row.title,
    lines: [`${row.day}, ${row.time}`, row.channelName, row.offset],
  }));

  constructor() {
    // A reminder that rings while the list is open leaves it at once: the store
    // drops it at its instant, and the write brings a fresh read.
    let timer: ReturnType<typeof setTimeout> | undefined;
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    effect(() => {
      clearTimeout(timer);
      const stored = this.readings();
      const next = stored && nextFiring(stored, this.clock.now());
      if (next === undefined) return;
      const wait = () => {
        const left = next - this.clock.now();
        timer =
          left > 0
            ? setTimeout(wait, Math.min(left, LONGEST_WAIT_MS))
            : setTimeout(() => void this.reminders.dropFired().catch(log));
      };
      wait();
    });
  }

  protected open(row: ReminderRow): void {
    void this.router.navigate(row.route);
  }

  protected confirmCancel(row: ReminderRow, event?: Event): void {
    event?.stopPropagation();
    void this.cancelling.confirm(row.notificationId);
  }

  protected skippedText(count: number): string {
    return count === 1
      ? '1 напомняне не може да бъде прочетено'
      : `${count} напомняния не могат да бъдат прочетени`;
  }

  protected async askPermission(): Promise<void> {
    const allowed = await this.reminders.askPermission().catch((error: unknown) => {
      log(error);
      return false;
    });
    if (!allowed) {
      await this.overlays.toast({
        message: NOTIFICATIONS_OFF_TEXT,
        duration: 2000,
      });
    }
  }

  protected confirmClearing(): void {
    void this.clearing.confirm();
  }
}

function log(error: unknown): void {
  console.log(error);
}
