import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  Signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, basketball, film, gameController, starOutline } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import {
  anyFailed,
  ListingsResult,
  retryableRequest,
  RetryableRequest,
  retryFailed,
} from '../../services/listings-result';
import { FixedFetchers } from '../../services/fixed-fetchers';
import { ListingsService } from '../../services/listings.service';
import { localISOTime } from '../../services/time-key';
import { ClipPipe } from '../../ui/list-row/clip.pipe';
import { DrawMore } from '../../ui/list-row/draw-more';
import { CARD_PACE, drawnRows } from '../../ui/list-row/drawn-rows';
import { SkeletonCard } from '../../ui/skeleton-card/skeleton-card';
import { LOAD_FAILED_TEXT, StatusMessage } from '../../ui/status-message/status-message';
import {
  FILMS,
  KIDS,
  RecommendationList,
  RESULT_SLOTS,
  ResultSlot,
  Segment,
  segmentOf,
  SPORT,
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
    ClipPipe,
    DrawMore,
    StatusMessage,
    SkeletonCard,
  ],
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
})
export class Tab3Page implements ViewWillEnter, ViewDidLeave {
  private readonly channel = inject(ListingsService);
  private readonly reminderSheet = inject(ReminderSheet);
  private readonly clock = inject(CLOCK);
  private readonly content = viewChild.required(IonContent);

  /** The selected segment, as the segment control last reported it. */
  private readonly selected = signal<string>('list');
  protected readonly segment = this.selected.asReadonly();
  private readonly localISOTime = localISOTime(this.clock.now(), this.clock.timezoneOffset());

  /**
   * One request per slot, sent at creation in request order; only one that failed and
   * is shown in a segment is ever sent again.
   */
  private readonly results = requestAll(this.channel);
  private readonly shownSlots = [...new Set([FILMS, SPORT, KIDS].flatMap(slotsOf))];
  private hasLeft = false;

  /** Each list is walked once per arrival of its own answer, not on every segment switch. */
  private readonly listCards = new WeakMap<RecommendationList, Signal<RecommendationCard[]>>();

  protected readonly placeholderCards = PLACEHOLDER_CARDS;

  private readonly shownSegment = computed(() => segmentOf(this.segment()));
  private readonly gateStatus = computed(
    () => this.results[this.shownSegment().gate].outcome().status,
  );
  /** A failed gate keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.gateStatus() === 'pending');
  /** Told for the segment shown: what failed in another one does not concern this one. */
  protected readonly failure = computed(() =>
    anyFailed(slotsOf(this.shownSegment()).map((slot) => this.results[slot]))
      ? LOAD_FAILED_TEXT
      : null,
  );

  /** Null while the segment's gate answer is missing: the placeholder shows. */
  protected readonly cards = computed<RecommendationCard[] | null>(() => {
    const segment: Segment = this.shownSegment();
    if (this.gateStatus() !== 'arrived') return null;
    return segment.lists.flatMap((list) => this.cardsOf(list)());
  });

  protected readonly drawn = drawnRows(() => this.cards() ?? [], CARD_PACE);

  constructor() {
    addIcons({ film, basketball, gameController, starOutline, alarm });
  }

  /** Coming back to the tab sends again what failed, as the retry button does. */
  ionViewWillEnter(): void {
    if (this.hasLeft) this.retryFailed();
  }

  ionViewDidLeave(): void {
    this.hasLeft = true;
  }

  /** Sends again every shown answer that failed, of whichever segment, in request order. */
  protected retryFailed(): void {
    retryFailed(this.shownSlots.map((slot) => this.results[slot]));
  }

  /** Another segment is another list: it opens at its top, not at the last one's offset. */
  protected selectSegment(event: SegmentCustomEvent): void {
    this.drawn.restart();
    this.selected.set(String(event.detail.value ?? ''));
    void this.content().scrollToTop(0);
  }

  private cardsOf(list: RecommendationList): Signal<RecommendationCard[]> {
    let cards = this.listCards.get(list);
    if (cards === undefined) {
      const request = this.results[list.slot];
      cards = computed(() => {
        const current = request.outcome();
        return current.status === 'arrived' ? listCards(list, current.days, this.localISOTime) : [];
      });
      this.listCards.set(list, cards);
    }
    return cards;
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

function requestAll(channel: FixedFetchers): Record<ResultSlot, RetryableRequest> {
  const slots = Object.keys(RESULT_SLOTS) as ResultSlot[];
  return Object.fromEntries(
    slots.map((slot) => [
      slot,
      retryableRequest((): ListingsResult => channel[RESULT_SLOTS[slot]]()),
    ]),
  ) as Record<ResultSlot, RetryableRequest>;
}

/** The slots a segment reads, in request order. */
function slotsOf(segment: Segment): ResultSlot[] {
  const read = new Set(segment.lists.map((list) => list.slot));
  return (Object.keys(RESULT_SLOTS) as ResultSlot[]).filter((slot) => read.has(slot));
}
