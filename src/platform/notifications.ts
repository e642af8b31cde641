import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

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

/** Android keeps notification ids in a 32-bit int. */
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * The whole-number id the phone needs. An event id that is such a number, or the
 * decimal text of one, is used as it is. Any other id (text of other characters,
 * a number too large for 32 bits) is hashed from its text, so the same broadcast
 * always gets the same id and a second reminder for it replaces the first, as a
 * numeric id would.
 */
export function notificationId(eventId: number | string): number {
  const text = String(eventId);
  const value = typeof eventId === 'number' ? eventId : /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) return value;
  // FNV-1a over the UTF-16 code units, folded to a positive int32.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/** The last path segment of a "res://" or "file://" address, without its extension. */
function resourceName(address: string): string {
  const file = address.slice(address.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** Android names its resources in lower case letters, digits and underscores only. */
function androidResourceName(address: string): string {
  return resourceName(address)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
}

/**
 * Android 8 and later take the light and the sound from the notification's
 * channel, not from the notification; reminders go through this one.
 */
export const REMINDER_CHANNEL_ID = 'reminders';

/**
 * Our request in Capacitor's terms. Icons name Android drawables and the sound a
 * file of the app (iOS bundle, Android res/raw), so both lose the "res://" and
 * "file://" paths; the fixed data ride along in `extra`.
 */
export function toLocalNotification(
  request: LocalNotificationRequest,
  channelId?: string,
): LocalNotificationSchema {
  return {
    id: notificationId(request.id),
    title: request.title,
    body: request.text,
    foreground: request.foreground,
    smallIcon: androidResourceName(request.smallIcon),
    largeIcon: androidResourceName(request.icon),
    sound: request.sound.slice(request.sound.lastIndexOf('/') + 1),
    // Android drops a notification whose channel does not exist.
    ...(channelId === undefined ? {} : { channelId }),
    extra: { ...request.data },
    // A count of 1 is a single delivery at `at`: Capacitor repeats only when asked.
    schedule: { at: request.trigger.at, allowWhileIdle: true },
  };
}

type Plugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'checkPermissions' | 'requestPermissions' | 'createChannel'
>;

/**
 * Schedules through Capacitor. Permission is asked at the first reminder rather
 * than at start-up, since only users who set one need it; when it is refused
 * nothing is scheduled and the reason is logged. Every failure ends as a
 * rejection of `schedule`, which the reminder sheet logs.
 */
export function capacitorScheduler(
  plugin: Plugin = LocalNotifications,
  platform: string = Capacitor.getPlatform(),
): NotificationScheduler {
  let channel: Promise<string | undefined> | undefined;
  const ensureChannel = (request: LocalNotificationRequest): Promise<string | undefined> => {
    if (platform !== 'android') return Promise.resolve(undefined);
    channel ??= plugin
      .createChannel({
        id: REMINDER_CHANNEL_ID,
        name: 'Напомняния',
        importance: 4,
        lights: true,
        lightColor: request.led.color,
        sound: androidResourceName(request.sound),
        visibility: 1,
      })
      .then(
        () => REMINDER_CHANNEL_ID,
        (error: unknown) => {
          // Without the channel the notification still comes, on the default one.
          console.log(`The reminders channel could not be created: ${String(error)}`);
          return undefined;
        },
      );
    return channel;
  };

  return {
    async schedule(request) {
      const id = notificationId(request.id);
      if (String(id) !== String(request.id)) {
        console.log(`Reminder for event ${String(request.id)} goes under id ${id}`);
      }
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await plugin.requestPermissions());
      }
      if (display !== 'granted') {
        throw new Error(`Notifications are not allowed (${display}); no reminder was scheduled`);
      }
      const channelId = await ensureChannel(request);
      await plugin.schedule({ notifications: [toLocalNotification(request, channelId)] });
    },
  };
}

export const NOTIFICATION_SCHEDULER = new InjectionToken<NotificationScheduler>(
  'NotificationScheduler',
  { providedIn: 'root', factory: () => capacitorScheduler() },
);
