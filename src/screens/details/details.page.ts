import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, calendarOutline, home, shareSocialOutline, starOutline } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { SHARE_SHEET } from '../../platform/share';
import { CalendarBroadcast, icsFileName, icsText } from '../../reminders/icalendar';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { Outcome } from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { dateKey, dayBefore, localISOTime } from '../../services/time-key';
import { ReminderTarget } from '../../reminders/reminder-options';
import { DetailsCard, detailsCards, LinkRow } from './details-card';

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
    RouterLink,
    IonRouterLink,
  ],
  styles: `
    .picture {
      display: block;
      width: 100%;
      max-height: 320px;
      object-fit: cover;
    }
    .ratings ion-badge {
      margin-inline-end: 6px;
    }
    ion-badge ion-icon {
      vertical-align: middle;
    }
    ion-thumbnail {
      --size: 32px;
    }
    .card-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .card-actions ion-button {
      flex: 1 1 auto;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" aria-label="Назад" />
        </ion-buttons>
        <ion-title class="ion-text-center">Детайли</ion-title>
        <ion-buttons slot="end">
          <ion-button routerLink="/" routerDirection="root" aria-label="Начало">
            <ion-icon slot="icon-only" name="home" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards(); track card.trackId) {
        <ion-card class="broadcast">
          <img class="picture" [src]="card.picture" alt="" />
          <ion-card-header>
            <ion-card-subtitle class="start">{{ card.startLine }}</ion-card-subtitle>
            <ion-card-title>{{ card.title }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            @if (card.subtitle !== undefined) {
              <p class="subtitle">{{ card.subtitle }}</p>
            }
            @if (card.seasonEpisode !== undefined) {
              <p class="season">{{ card.seasonEpisode }}</p>
            }
            @if (card.ratings.length > 0) {
              <p class="ratings">
                @for (rating of card.ratings; track $index) {
                  <ion-badge color="primary"
                    >{{ 'Рейтинг: ' + rating + '/10 '
                    }}<ion-icon name="star-outline" aria-hidden="true"
                  /></ion-badge>
                }
              </p>
            }
            <p class="type">{{ card.typeLine }}</p>
            @if (card.countries !== undefined) {
              <p class="countries">{{ card.countries }}</p>
            }
            @if (card.director !== undefined) {
              <p class="director">{{ card.director }}</p>
            }
            @if (card.cast !== undefined) {
              <p class="cast">{{ card.cast }}</p>
            }
            @if (card.originalTitle !== undefined) {
              <p class="original-title">{{ card.originalTitle }}</p>
            }
            @if (card.description !== undefined) {
              <p class="description">{{ card.description }}</p>
            }
            @if (card.reminder; as reminder) {
              <ion-button expand="block" (click)="remind(reminder)">
                <ion-icon slot="start" name="alarm" aria-hidden="true" />
                <!-- In its own element, so the line break before the closing tag adds no blank. -->
                <span>{{ 'Напомняне ' }}</span>
              </ion-button>
            }
            @if (card.calendar; as calendar) {
              <div class="card-actions">
                <ion-button fill="outline" (click)="addToCalendar(calendar)">
                  <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
                  Добави в календара
                </ion-button>
                @if (card.share; as share) {
                  <ion-button fill="outline" (click)="shareBroadcast(share)">
                    <ion-icon slot="start" name="share-social-outline" aria-hidden="true" />
                    Сподели
                  </ion-button>
                }
              </div>
            }
          </ion-card-content>
          @if (card.links.length > 0) {
            <ion-list class="links">
              @for (link of card.links; track $index) {
                <ion-item button [detail]="false" (click)="openWebsite(link)">
                  <ion-thumbnail slot="start"><img [src]="link.picture" alt="" /></ion-thumbnail>
                  <ion-label class="ion-text-wrap">{{ link.text }}</ion-label>
                </ion-item>
              }
            </ion-list>
          }
        </ion-card>
      }
    </ion-content>
  `,
})
export class DetailsPage implements OnInit {
  /** The route's channel id, date key and event id. */
  readonly channelid = input.required<string>();
  readonly date = input.required<string>();
  readonly id = input.required<string>();

  private readonly listings = inject(ListingsService);
  private readonly reminderSheet = inject(ReminderSheet);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly clock = inject(CLOCK);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);

  // One reading of the clock: the reminder button keeps its state while the
  // screen stays open, even once the broadcast has begun.
  private readonly createdAt = this.clock.now();
  readonly localISOTime = localISOTime(this.createdAt, this.clock.timezoneOffset());
  /** Counted from the day the screen opens, not from the route's date. */
  private readonly yesterdayKey = dateKey(dayBefore(new Date(this.createdAt)));

  private readonly routeDay = signal<Outcome>({ status: 'pending' });
  private readonly yesterday = signal<Outcome>({ status: 'pending' });

  /** The route day's cards come first, whichever answer arrives first. */
  protected readonly cards = computed<DetailsCard[]>(() => [
    ...this.cardsOf(this.routeDay(), 'route', this.date()),
    ...this.cardsOf(this.yesterday(), 'yesterday', this.yesterdayKey),
  ]);

  constructor() {
    addIcons({ home, alarm, starOutline, calendarOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    const routeDay = this.listings.searchData(this.channelid(), this.date());
    const yesterday = this.listings.searchData(this.channelid(), this.yesterdayKey);
    void routeDay.outcome.then((outcome) => this.routeDay.set(outcome));
    void yesterday.outcome.then((outcome) => this.yesterday.set(outcome));
  }

  private cardsOf(outcome: Outcome, list: string, dateKey: string): DetailsCard[] {
    const place = { channelId: this.channelid(), dateKey };
    return outcome.status === 'arrived'
      ? detailsCards(outcome.days, this.id(), this.localISOTime, list, place)
      : [];
  }

  protected remind(reminder: ReminderTarget): void {
    void this.reminderSheet.presentActionSheet(
      { key: this.localISOTime, confirm: true },
      reminder.start,
      reminder.title,
      reminder.eventId,
      reminder.channelName,
      reminder,
    );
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

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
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
