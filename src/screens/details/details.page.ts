import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  input,
  OnInit,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alarm, calendarOutline, home, shareSocialOutline, starOutline } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { SHARE_SHEET } from '../../platform/share';
import { CalendarBroadcast, icsFileName, icsText } from '../../reminders/icalendar';
import { ReminderCancel } from '../../reminders/reminder-cancel';
import { reminderMarks } from '../../reminders/reminder-marks';
import { ReminderTarget } from '../../reminders/reminder-options';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { ScreenDays } from '../../services/screen-days';
import { ClipPipe } from '../../ui/list-row/clip.pipe';
import { DrawMore } from '../../ui/list-row/draw-more';
import { CARD_PACE, drawnRows } from '../../ui/list-row/drawn-rows';
import { Overlays } from '../../ui/overlays/overlays';
import { SkeletonCard } from '../../ui/skeleton-card/skeleton-card';
import { StatusMessage } from '../../ui/status-message/status-message';
import { DetailsCard, detailsCards, LinkRow } from './details-card';
import { detailsState } from './details-state';

const NOT_FOUND_TEXT = 'Предаването не е намерено';

@Component({
  selector: 'app-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    StatusMessage,
    SkeletonCard,
    ClipPipe,
    DrawMore,
    RouterLink,
    IonRouterLink,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export class DetailsPage implements OnInit {
  /** The route's channel id, date key and event id. */
  readonly channelid = input.required<string>();
  readonly dateKey = input.required<string>();
  readonly id = input.required<string>();

  private readonly reminderSheet = inject(ReminderSheet);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly clock = inject(CLOCK);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);
  private readonly cancelling = inject(ReminderCancel);

  /** The reminder set for a card's broadcast, which another one would replace. */
  protected readonly markOf = reminderMarks();

  /**
   * The route's day, then yesterday's, counted from the day the screen opens, not
   * from the route's date: a broadcast after midnight that the schedule lists from
   * yesterday's list carries today's key.
   */
  private readonly days = new ScreenDays<'route' | 'yesterday'>(
    (moment) => [
      ['route', { channelId: this.channelid(), dateKey: this.dateKey() }],
      ['yesterday', { channelId: this.channelid(), dateKey: moment.yesterday }],
    ],
    // The broadcast stays in the days it was found in, whatever the date turns to.
    { renewsDays: false },
  );
  private readonly routeOutcome = computed(() => this.days.outcome('route'));
  private readonly yesterdayOutcome = computed(() => this.days.outcome('yesterday'));

  /** The route day's cards come first, whichever answer arrives first. */
  private readonly cards = computed<DetailsCard[]>(() => [
    ...this.cardsOf('route'),
    ...this.cardsOf('yesterday'),
  ]);

  protected readonly drawn = drawnRows(this.cards, CARD_PACE);
  protected readonly state = computed(() =>
    detailsState([this.routeOutcome(), this.yesterdayOutcome()], this.cards().length),
  );
  protected readonly message = computed(() =>
    this.state() === 'not-found' ? NOT_FOUND_TEXT : null,
  );
  protected readonly keptSince = computed(() => this.days.keptSince());

  constructor() {
    addIcons({ home, alarm, starOutline, calendarOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    this.days.load();
  }

  /** Sends again whichever of the two days failed. */
  protected retryFailed(): void {
    this.days.retryFailed();
  }

  /** The cards of one of the two days, from the list the listings timeline holds for it. */
  private cardsOf(name: 'route' | 'yesterday'): DetailsCard[] {
    const held = this.days.list(name);
    if (held === undefined) return [];
    const place = { channelId: this.channelid(), dateKey: held.dateKey };
    return detailsCards(held.days, this.id(), this.days.moment().localISOTime, name, place);
  }

  protected remind(reminder: ReminderTarget): void {
    void this.reminderSheet.presentActionSheet(
      { key: this.days.moment().localISOTime, confirm: true },
      reminder.start,
      reminder.title,
      reminder.eventId,
      reminder.channelName,
      reminder,
    );
  }

  protected cancelReminder(notificationId: number): void {
    void this.cancelling.confirm(notificationId);
  }

  /** Shared where the platform shares files, else downloaded; the calendar app takes it from there. */
  protected async addToCalendar(calendar: CalendarBroadcast): Promise<void> {
    try {
      await this.shareSheet.shareFile({
        name: icsFileName(calendar),
        type: 'text/calendar',
        content: icsText(calendar, this.clock.now()),
        title: calendar.title,
      });
    } catch (error) {
      console.log(error);
      await this.toast('Не можа да бъде добавено в календара');
    }
  }

  /** With this page's address, which a phone leaves out. */
  protected async shareBroadcast(share: { title: string; text: string }): Promise<void> {
    try {
      const outcome = await this.shareSheet.shareText({
        ...share,
        url: this.document.location.href,
      });
      if (outcome === 'copied') await this.toast('Копирано в клипборда');
    } catch (error) {
      console.log(error);
      await this.toast('Не можа да бъде споделено');
    }
  }

  private toast(message: string): Promise<void> {
    return this.overlays.toast({ message, duration: 2000 });
  }

  /** Only web addresses reach the browser; the card has already dropped any other kind. */
  protected openWebsite(link: LinkRow): void {
    if (link.url === undefined) {
      console.log('A link that is not an http or https address is not opened');
      return;
    }
    this.browser.open(link.url).catch((error: unknown) => console.log(error));
  }
}
