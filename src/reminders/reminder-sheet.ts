import { Injectable } from '@angular/core';

export interface ReminderHost {
  /** The host screen's local time key, from which the minutes to start are counted. */
  readonly key: string;
  /** The details screen confirms with a toast and a log line; the recommendations screen does not. */
  readonly confirm: boolean;
}

/** The reminder action sheet and the four notification requests it can schedule. */
@Injectable({ providedIn: 'root' })
export class ReminderSheet {
  presentActionSheet(
    _host: ReminderHost,
    _start: string,
    _title: string,
    _eventId: number | string,
    _channelName: string,
  ): Promise<void> {
    throw new Error('not built yet');
  }
}
