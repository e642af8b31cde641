import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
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
import { alarm, home, starOutline } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { Outcome } from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { dateKey, dayBefore, localISOTime } from '../../services/time-key';
import { ClipPipe } from '../../ui/list-row/clip.pipe';
import { DrawMore } from '../../ui/list-row/draw-more';
import { CARD_PACE, drawnRows } from '../../ui/list-row/drawn-rows';
import { DetailsCard, detailsCards, LinkRow, ReminderArgs } from './details-card';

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
  readonly date = input.required<string>();
  readonly id = input.required<string>();

  private readonly listings = inject(ListingsService);
  private readonly reminderSheet = inject(ReminderSheet);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly clock = inject(CLOCK);

  // One reading of the clock: the reminder button keeps its state while the
  // screen stays open, even once the broadcast has begun.
  private readonly createdAt = this.clock.now();
  private readonly localISOTime = localISOTime(this.createdAt, this.clock.timezoneOffset());
  /** Counted from the day the screen opens, not from the route's date. */
  private readonly yesterdayKey = dateKey(dayBefore(new Date(this.createdAt)));

  private readonly routeDay = signal<Outcome>({ status: 'pending' });
  private readonly yesterday = signal<Outcome>({ status: 'pending' });

  /** The route day's cards come first, whichever answer arrives first. */
  private readonly cards = computed<DetailsCard[]>(() => [
    ...this.cardsOf(this.routeDay(), 'route'),
    ...this.cardsOf(this.yesterday(), 'yesterday'),
  ]);

  protected readonly drawn = drawnRows(this.cards, CARD_PACE);

  constructor() {
    addIcons({ home, alarm, starOutline });
  }

  ngOnInit(): void {
    const routeDay = this.listings.searchData(this.channelid(), this.date());
    const yesterday = this.listings.searchData(this.channelid(), this.yesterdayKey);
    void routeDay.outcome.then((outcome) => this.routeDay.set(outcome));
    void yesterday.outcome.then((outcome) => this.yesterday.set(outcome));
  }

  private cardsOf(outcome: Outcome, list: string): DetailsCard[] {
    return outcome.status === 'arrived'
      ? detailsCards(outcome.days, this.id(), this.localISOTime, list)
      : [];
  }

  protected remind(reminder: ReminderArgs): void {
    void this.reminderSheet.presentActionSheet(
      { key: this.localISOTime, confirm: true },
      reminder.start,
      reminder.title,
      reminder.eventId,
      reminder.channelName,
    );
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
