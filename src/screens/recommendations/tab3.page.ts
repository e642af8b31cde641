import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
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
import type { SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, basketball, film, gameController, starOutline } from 'ionicons/icons';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { ScreenDays } from '../../services/screen-days';
import { ClipPipe } from '../../ui/list-row/clip.pipe';
import { DrawMore } from '../../ui/list-row/draw-more';
import { CARD_PACE, drawnRows } from '../../ui/list-row/drawn-rows';
import { SkeletonCard } from '../../ui/skeleton-card/skeleton-card';
import { StatusMessage } from '../../ui/status-message/status-message';
import { FILMS, KIDS, RecommendationList, Segment, segmentOf, SPORT } from './recommendation-lists';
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
export class Tab3Page implements OnInit {
  private readonly reminderSheet = inject(ReminderSheet);
  private readonly content = viewChild.required(IonContent);

  /** The selected segment, as the segment control last reported it. */
  private readonly selected = signal<string>('list');
  protected readonly segment = this.selected.asReadonly();

  /**
   * Today's day of each of the 32 channels, in request order. Half of them are shown
   * in no segment; they are asked for all the same, so the screen costs the same
   * requests as the now-on-air screen's today load. Only a day that failed and is
   * shown in a segment is ever sent again.
   */
  private readonly shownChannels = new Set([FILMS, SPORT, KIDS].flatMap(channelsOf));
  private readonly days = new ScreenDays<string>(
    (moment) =>
      FIXED_CHANNELS.map(
        ({ channelId }) => [channelId, { channelId, dateKey: moment.today }] as const,
      ),
    // Coming back to the tab sends again what failed, as the retry button does.
    { retriedOnEnter: this.shownChannels },
  );

  /** Each list is walked once per arrival of its own answer, not on every segment switch. */
  private readonly listCards = new WeakMap<RecommendationList, Signal<RecommendationCard[]>>();

  protected readonly placeholderCards = PLACEHOLDER_CARDS;

  private readonly shownSegment = computed(() => segmentOf(this.segment()));
  private readonly gateStatus = computed(() => this.days.outcome(this.shownSegment().gate).status);
  /** A failed gate keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.gateStatus() === 'pending');
  /** Told for the segment shown: what failed in another one does not concern this one. */
  protected readonly failed = computed(() => this.days.failed(channelsOf(this.shownSegment())));
  protected readonly keptSince = computed(() =>
    this.days.keptSince(channelsOf(this.shownSegment())),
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

  ngOnInit(): void {
    this.days.load();
  }

  /** Sends again every shown answer that failed, of whichever segment, in request order. */
  protected retryFailed(): void {
    this.days.retryFailed(this.shownChannels);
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
      cards = computed(() => {
        const held = this.days.list(list.channelId);
        if (held === undefined) return [];
        return listCards(list, held.days, this.days.moment().localISOTime);
      });
      this.listCards.set(list, cards);
    }
    return cards;
  }

  protected remind(target: ReminderTarget): void {
    const day = this.days.day(target.channelId);
    void this.reminderSheet.presentActionSheet(
      { key: this.days.moment().localISOTime, confirm: false },
      target.start,
      target.title,
      target.eventId,
      target.channelName,
      // The card's day: the one its list's answer came for.
      { channelId: target.channelId, dateKey: day?.dateKey ?? this.days.moment().today },
    );
  }
}

/** The channels a segment reads. */
function channelsOf(segment: Segment): string[] {
  return segment.lists.map((list) => list.channelId);
}
