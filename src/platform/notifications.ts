import { InjectionToken } from '@angular/core';

/** One local notification, in the form the reminders hand to the phone. */
export interface LocalNotificationRequest {
  id: number | string;
  title: string;
  text: string;
  foreground: boolean;
  led: { color: string; on: number; off: number };
  smallIcon: string;
  icon: string;
  sound: string;
  data: { mydata: string };
  trigger: { at: Date; count: number };
}

export interface NotificationScheduler {
  schedule(request: LocalNotificationRequest): Promise<void>;
}

export const NOTIFICATION_SCHEDULER = new InjectionToken<NotificationScheduler>(
  'NotificationScheduler',
  {
    providedIn: 'root',
    factory: () => {
      throw new Error('No notification scheduler is provided yet.');
    },
  },
);
