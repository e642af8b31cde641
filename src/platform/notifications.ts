import { InjectionToken } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  ActionPerformed,
  LocalNotifications,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

/**
 * What a notification carries back when it is tapped: the fixed text of its option,
 * and where the broadcast's details are found.
 */
export interface NotificationData {
  mydata: string;
  eventId: number | string;
  channelId: string;
  dateKey: string;
}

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
  data: NotificationData;
  trigger: { at: Date; count: number };
}

/** The user refused notifications, or this browser has none to give. */
export class NotificationsDisabled extends Error {
  constructor(detail: string) {
    super(`Notifications are not allowed (${detail}); no reminder was scheduled`);
  }
}

/** A notification the platform still holds to deliver. */
export interface ScheduledNotification {
  readonly id: number;
  /** The moment it fires, in milliseconds; NaN when the platform did not say. */
  readonly at: number;
}

export interface NotificationScheduler {
  /**
   * Resolves once the platform has accepted the notification, replacing one of the
   * same id. Rejects with `NotificationsDisabled` when notifications are refused or
   * missing; with `ask` false it never asks for permission and treats an open
   * question as refused.
   */
  schedule(request: LocalNotificationRequest, options?: { ask: boolean }): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Only those still to be delivered, as far as the platform knows. */
  scheduled(): Promise<ScheduledNotification[]>;
  /**
   * Whether notifications may be shown now; with `ask`, the user is asked first
   * while the question is open. False as well where there are none to give.
   */
  permitted(options?: { ask: boolean }): Promise<boolean>;
  /**
   * Calls back whenever permission may have changed: the browser says so, or the
   * app comes back to the front, as it does from the phone's settings.
   */
  onPermissionChange(listener: () => void): void;
  /** Calls back with the extra data of every notification the user taps. */
  onTap(listener: (extra: unknown) => void): void;
  /**
   * A browser holds scheduled notifications only in the page's memory: they ring
   * only while the app is open, and a reload forgets them.
   */
  readonly ringsOnlyWhileOpen: boolean;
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
 * The sound file of a "file://" address as each platform holds it. Android keeps
 * it in res/raw under its resource name, and reads the name without the extension.
 * iOS plays only aiff, wav and caf, and the default sound for anything else, so
 * its bundle holds any other sound decoded to a wav of the same name.
 */
function soundFile(address: string, platform: string): string {
  const file = address.slice(address.lastIndexOf('/') + 1);
  const extension = file.slice(resourceName(address).length);
  if (platform === 'android') return androidResourceName(address) + extension.toLowerCase();
  if (platform === 'ios' && !/^\.(aiff?|wav|caf)$/i.test(extension)) {
    return resourceName(address) + '.wav';
  }
  return file;
}

/**
 * Android 8 and later take the light and the sound from the notification's
 * channel, not from the notification; reminders go through this one.
 */
export const REMINDER_CHANNEL_ID = 'reminders';

/**
 * Our request in Capacitor's terms on `platform`. Icons name Android drawables and
 * the sound a file of the app (iOS bundle, Android res/raw), so both lose the
 * "res://" and "file://" paths; the fixed data ride along in `extra`.
 */
export function toLocalNotification(
  request: LocalNotificationRequest,
  platform: string,
  channelId?: string,
): LocalNotificationSchema {
  return {
    id: notificationId(request.id),
    title: request.title,
    body: request.text,
    foreground: request.foreground,
    smallIcon: androidResourceName(request.smallIcon),
    largeIcon: androidResourceName(request.icon),
    sound: soundFile(request.sound, platform),
    // Android drops a notification whose channel does not exist.
    ...(channelId === undefined ? {} : { channelId }),
    extra: { ...request.data },
    // A count of 1 is a single delivery at `at`: Capacitor repeats only when asked.
    schedule: { at: request.trigger.at, allowWhileIdle: true },
  };
}

type Plugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'checkPermissions' | 'requestPermissions' | 'createChannel' | 'cancel' | 'getAll'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

/** Where a page hears of permission changing; a parameter, so that tests hand in their own. */
export interface PermissionSignals {
  onVisible(listener: () => void): void;
  onNotificationPermission(listener: () => void): void;
}

function pageSignals(): PermissionSignals {
  return {
    onVisible(listener) {
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    onNotificationPermission(listener) {
      // Not every browser can watch the notifications permission; coming back to
      // the page is then the only word.
      globalThis.navigator?.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', () => listener()))
        .catch(() => undefined);
    },
  };
}

/** Capacitor's web plugin answers "unavailable" where the browser has no notifications. */
function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

/**
 * Schedules through Capacitor. Permission is asked at the first reminder rather
 * than at start-up, since only users who set one need it. Every failure ends as a
 * rejection of `schedule`; a refusal, or a browser without notifications (Chrome
 * on Android), as `NotificationsDisabled`, so that the user can be told how to
 * mend it.
 */
export function capacitorScheduler(
  plugin: Plugin = LocalNotifications,
  platform: string = Capacitor.getPlatform(),
  page: PermissionSignals = pageSignals(),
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
        sound: soundFile(request.sound, 'android'),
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

  const allowed = async (ask: boolean): Promise<void> => {
    let display: string;
    try {
      ({ display } = await plugin.checkPermissions());
      if (ask && (display === 'prompt' || display === 'prompt-with-rationale')) {
        ({ display } = await plugin.requestPermissions());
      }
    } catch (error) {
      if (isUnavailable(error)) throw new NotificationsDisabled('unavailable');
      throw error;
    }
    if (display !== 'granted') throw new NotificationsDisabled(display);
  };

  return {
    ringsOnlyWhileOpen: platform === 'web',

    async schedule(request, options = { ask: true }) {
      const id = notificationId(request.id);
      if (String(id) !== String(request.id)) {
        console.log(`Reminder for event ${String(request.id)} goes under id ${id}`);
      }
      await allowed(options.ask);
      const channelId = await ensureChannel(request);
      // A phone replaces a notification of the same id, but the web plugin would
      // keep both and ring twice.
      if (platform === 'web') await plugin.cancel({ notifications: [{ id }] });
      try {
        await plugin.schedule({
          notifications: [toLocalNotification(request, platform, channelId)],
        });
      } catch (error) {
        if (isUnavailable(error)) throw new NotificationsDisabled('unavailable');
        throw error;
      }
    },

    async permitted(options = { ask: false }) {
      try {
        await allowed(options.ask);
        return true;
      } catch (error) {
        if (error instanceof NotificationsDisabled) return false;
        throw error;
      }
    },

    onPermissionChange(listener) {
      page.onVisible(listener);
      page.onNotificationPermission(listener);
    },

    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },

    async scheduled() {
      const { notifications } = await plugin.getAll({ state: 'SCHEDULED' });
      return notifications.map((notification) => ({
        id: notification.id,
        at: new Date(notification.schedule?.at ?? Number.NaN).getTime(),
      }));
    },

    onTap(listener) {
      plugin
        .addListener('localNotificationActionPerformed', (action) =>
          listener(action.notification.extra),
        )
        .catch((error: unknown) => console.log(error));
    },
  };
}

export const NOTIFICATION_SCHEDULER = new InjectionToken<NotificationScheduler>(
  'NotificationScheduler',
  { providedIn: 'root', factory: () => capacitorScheduler() },
);
