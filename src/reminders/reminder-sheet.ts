import { inject, Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import { alarm, close } from 'ionicons/icons';
import { NOTIFICATION_SCHEDULER } from '../platform/notifications';
import { localMillis } from '../services/time-key';
import { Overlays } from '../ui/overlays/overlays';
import {
  minutesToStart,
  notificationRequest,
  offeredOptions,
  optionOf,
  ReminderOperation,
} from './reminder-options';

export interface ReminderHost {
  /** The host screen's local time key, from which the minutes to start are counted. */
  readonly key: string;
  /** The details screen confirms with a toast and a log line; the recommendations screen does not. */
  readonly confirm: boolean;
}

const SILENT: ReminderHost = { key: '', confirm: false };

/** The reminder action sheet and the four notification requests it can schedule. */
@Injectable({ providedIn: 'root' })
export class ReminderSheet {
  private readonly overlays = inject(Overlays);
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);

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
            this[option.operation](start, title, eventId, channelName, host);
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
    host: ReminderHost = SILENT,
  ): void {
    this.schedule('scheduleNotification', start, title, eventId, channelName, host);
  }

  scheduleNotification2(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    host: ReminderHost = SILENT,
  ): void {
    this.schedule('scheduleNotification2', start, title, eventId, channelName, host);
  }

  scheduleNotification3(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    host: ReminderHost = SILENT,
  ): void {
    this.schedule('scheduleNotification3', start, title, eventId, channelName, host);
  }

  scheduleNotification4(
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    host: ReminderHost = SILENT,
  ): void {
    this.schedule('scheduleNotification4', start, title, eventId, channelName, host);
  }

  /**
   * Hands the request over without waiting: the confirmation does not depend on
   * the phone accepting it, and a refusal is only logged.
   */
  private schedule(
    operation: ReminderOperation,
    start: string,
    title: string,
    eventId: number | string,
    channelName: string,
    host: ReminderHost,
  ): void {
    const request = notificationRequest(optionOf(operation), start, title, eventId, channelName);
    Promise.resolve()
      .then(() => this.scheduler.schedule(request))
      .catch((error: unknown) => console.log(error));
    if (!host.confirm) return;
    console.log(new Date(localMillis(start)));
    void this.overlays.toast({ message: 'Известието е настроено', duration: 2000 });
  }
}
