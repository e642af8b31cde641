import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  Signal,
} from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  SegmentCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, basketball, film, gameController, starOutline } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { Outcome, outcomeSignal } from '../../services/listings-result';
import { FixedFetchers } from '../../services/fixed-fetchers';
import { ListingsService } from '../../services/listings.service';
import { localISOTime } from '../../services/time-key';
import {
  RESULT_SLOTS,
  ResultSlot,
  Segment,
  segmentOf,
  FILMS,
  SPORT,
  KIDS,
} from './recommendation-lists';
import { listCards, RecommendationCard, ReminderTarget } from './recommendation-rules';

const PLACEHOLDER_CARDS = [0, 1, 2];

@Component({
  selector: 'app-tab3',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonButton,
    IonSkeletonText,
  ],
  styles: `
    .picture {
      display: block;
      width: 100%;
      height: 200px;
      object-fit: cover;
    }
    .placeholder-picture {
      width: 100%;
      height: 200px;
      margin: 0;
    }
    ion-badge ion-icon {
      vertical-align: middle;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center"> Гледайте днес </ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="segment()" (ionChange)="selectSegment($event)">
          <ion-segment-button value="list">
            <ion-icon name="film" aria-hidden="true" />
            <ion-label>Филми</ion-label>
          </ion-segment-button>
          <ion-segment-button value="sport">
            <ion-icon name="basketball" aria-hidden="true" />
            <ion-label>Спорт</ion-label>
          </ion-segment-button>
          <ion-segment-button value="kids">
            <ion-icon name="game-controller" aria-hidden="true" />
            <ion-label>За деца</ion-label>
          </ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let shown = cards();
      @if (shown === null) {
        @for (placeholder of placeholderCards; track placeholder) {
          <ion-card class="placeholder-card" aria-busy="true">
            <ion-skeleton-text class="placeholder-picture" [animated]="true" />
            <ion-card-header>
              <ion-skeleton-text [animated]="true" style="width: 50%" />
              <ion-skeleton-text [animated]="true" style="width: 60%" />
            </ion-card-header>
            <ion-card-content>
              <ion-skeleton-text [animated]="true" style="width: 100%" />
              <ion-skeleton-text [animated]="true" style="width: 100%" />
              <ion-skeleton-text [animated]="true" style="width: 80%" />
            </ion-card-content>
          </ion-card>
        }
      } @else {
        @for (card of shown; track card.trackKey) {
          <ion-card class="recommendation">
            <img class="picture" [src]="card.picture" alt="" loading="lazy" />
            <ion-card-header>
              <ion-card-subtitle>{{ card.startLine }}</ion-card-subtitle>
              <ion-card-title>{{ card.title }}</ion-card-title>
            </ion-card-header>
            <ion-card-content>
              @if (card.kind === 'film') {
                <ion-badge
                  >Рейтинг: {{ card.rating }}/10 <ion-icon name="star-outline" aria-hidden="true"
                /></ion-badge>
                <p>{{ card.typeLine }}</p>
                @if (card.directorLine !== undefined) {
                  <p>{{ card.directorLine }}</p>
                }
                @if (card.castLine !== undefined) {
                  <p>{{ card.castLine }}</p>
                }
              } @else {
                <p>{{ card.sType }}</p>
              }
              @if (card.description !== undefined) {
                <p class="description">{{ card.description }}</p>
              }
              <ion-button expand="block" (click)="remind(card.reminder)">
                <ion-icon slot="start" name="alarm" aria-hidden="true" />
                <!-- In its own element, so the line break before the closing tag adds no blank. -->
                <span>{{ 'Напомняне ' }}</span>
              </ion-button>
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
})
export class Tab3Page {
  private readonly channel = inject(ListingsService);
  private readonly reminderSheet = inject(ReminderSheet);
  private readonly clock = inject(CLOCK);

  readonly segment = signal<string>('list');
  readonly localISOTime = localISOTime(this.clock.now(), this.clock.timezoneOffset());

  /** One answer per slot, asked for at creation in request order and never again. */
  private readonly results = requestAll(this.channel);

  /** Each list is walked once per arrival of its own answer, not on every segment switch. */
  private readonly lists = new Map(
    [FILMS, SPORT, KIDS].flatMap((segment) =>
      segment.lists.map((list) => {
        const outcome = this.results[list.slot];
        const cards = computed(() => {
          const current = outcome();
          return current.status === 'arrived'
            ? listCards(list, current.days, this.localISOTime)
            : [];
        });
        return [list, cards] as const;
      }),
    ),
  );

  protected readonly placeholderCards = PLACEHOLDER_CARDS;

  /** Null while the segment's gate answer is missing: the placeholder shows. */
  protected readonly cards = computed<RecommendationCard[] | null>(() => {
    const segment: Segment = segmentOf(this.segment());
    if (this.results[segment.gate]().status !== 'arrived') return null;
    return segment.lists.flatMap((list) => this.lists.get(list)?.() ?? []);
  });

  constructor() {
    addIcons({ film, basketball, gameController, starOutline, alarm });
  }

  protected selectSegment(event: SegmentCustomEvent): void {
    this.segment.set(String(event.detail.value ?? ''));
  }

  protected remind(target: ReminderTarget): void {
    void this.reminderSheet.presentActionSheet(
      { key: this.localISOTime, confirm: false },
      target.start,
      target.title,
      target.eventId,
      target.channelName,
      // The screen's answers are all today's, under the day key the service fixed.
      { channelId: target.channelId, dateKey: this.channel.formattedDate },
    );
  }
}

function requestAll(channel: FixedFetchers): Record<ResultSlot, Signal<Outcome>> {
  const slots = Object.keys(RESULT_SLOTS) as ResultSlot[];
  return Object.fromEntries(
    slots.map((slot) => [slot, outcomeSignal(channel[RESULT_SLOTS[slot]]())]),
  ) as Record<ResultSlot, Signal<Outcome>>;
}
