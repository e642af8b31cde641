import { inject, Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import { alarm, close } from 'ionicons/icons';
import { NotificationsDisabled } from '../platform/notifications';
import { localMillis } from '../services/time-key';
import { Overlays } from '../ui/overlays/overlays';
import { ReminderClearing } from './reminder-clearing';
import { reminderOf, UnreadableReminders } from './reminder-entries';
import {
  BroadcastPlace,
  minutesToStart,
  offeredOptions,
  optionOf,
  ReminderOperation,
} from './reminder-options';
import { ReminderStore } from './reminder-store';

export interface ReminderHost {
  /** The host screen's local time key, from which the minutes to start are counted. */
  readonly key: string;
  /**
   * The details screen confirms a reminder with a toast and a log line; the
   * recommendations screen does not. Both say when one could not be set.
   */
  readonly confirm: boolean;
}

/** Only the user can switch notifications back on, so they are told where. */
export const NOTIFICATIONS_OFF_TEXT =
  'Известията са изключени: разрешете ги в настройките на устройството';

const SILENT: ReminderHost = { key: '', confirm: false };

/** The reminder action sheet and the four notification requests it can schedule. */
@Injectable({ providedIn: 'root' })
export class ReminderSheet {
  private readonly overlays = inject(Overlays);
  private readonly reminders = inject(ReminderStore);
  private readonly clearing = inject(ReminderClearing);

  constructor() {
    addIcons({ alarm, close });
  }

  /**
   * Opens the sheet and returns once it shows, without waiting for a choice. The
   * minutes come from the host's key, not the clock: the options follow what the
   * host screen shows.
   */
  async presentActionSheet(
    host: ReminderHost,
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
  ): Promise<void> {
    const minutes = minutesToStart(start, host.key);
    console.log(minutes);
    await this.overlays.actionSheet({
      header: 'Напомняне',
      buttons: [
        ...offeredOptions(minutes).map((option) => ({
          text: option.text,
          icon: 'alarm',
          handler: () => {
            void this[option.operation](start, title, eventId, channelName, place, host);
          },
        })),
        {
          text: 'Cancel',
          icon: 'close',
          role: 'cancel',
          handler: () => {
            console.log('Cancel clicked');
          },
        },
      ],
    });
  }

  scheduleNotification(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
    host: ReminderHost = SILENT,
  ): Promise<void> {
    return this.schedule('scheduleNotification', start, title, eventId, channelName, place, host);
  }

  scheduleNotification2(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
    host: ReminderHost = SILENT,
  ): Promise<void> {
    return this.schedule('scheduleNotification2', start, title, eventId, channelName, place, host);
  }

  scheduleNotification3(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
    host: ReminderHost = SILENT,
  ): Promise<void> {
    return this.schedule('scheduleNotification3', start, title, eventId, channelName, place, host);
  }

  scheduleNotification4(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
    host: ReminderHost = SILENT,
  ): Promise<void> {
    return this.schedule('scheduleNotification4', start, title, eventId, channelName, place, host);
  }

  /**
   * Confirms only what the platform accepted and the store kept; the user is told
   * when notifications are switched off, since only they can switch them on.
   */
  private async schedule(
    operation: ReminderOperation,
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    place: BroadcastPlace,
    host: ReminderHost,
  ): Promise<void> {
    const reminder = reminderOf(optionOf(operation), {
      start,
      title,
      eventId,
      channelName,
      ...place,
    });
    try {
      await this.reminders.add(reminder);
    } catch (error) {
      console.log(error);
      if (error instanceof UnreadableReminders) {
        await this.clearing.offer();
        return;
      }
      await this.toast(
        error instanceof NotificationsDisabled
          ? NOTIFICATIONS_OFF_TEXT
          : 'Напомнянето не можа да бъде настроено',
      );
      return;
    }
    if (!host.confirm) return;
    console.log(new Date(localMillis(start)));
    await this.toast('Известието е настроено');
  }

  private toast(message: string): Promise<void> {
    return this.overlays.toast({ message, duration: 2000 });
  }
}
