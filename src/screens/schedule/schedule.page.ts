import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { channelTitle, isCatalogueChannel } from '../../services/channel-catalogue';
import { GuideDay, guideDays } from '../../services/guide-days';
import {
  anyFailed,
  Outcome,
  retryableRequest,
  RetryableRequest,
  retryFailed,
} from '../../services/listings-result';
import { channelLogo } from '../../services/picture-slots';
import { ListingsService } from '../../services/listings.service';
import { dateKey, dayBefore, localISOTime } from '../../services/time-key';
import { DayStrip } from '../../ui/day-strip/day-strip';
import { DaySwipe } from '../../ui/day-strip/day-swipe.directive';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows, leadingParts } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import { SkeletonRow } from '../../ui/list-row/skeleton-row';
import { LOAD_FAILED_TEXT, StatusMessage } from '../../ui/status-message/status-message';
import { scheduleRowView } from './schedule-row';
import {
  DAYS_AHEAD,
  dayRows,
  ScheduleRow,
  scheduleTitle,
  todaySections,
} from './schedule-sections';

/** The scroll to the present waits for the first lists to settle on screen. */
const SCROLL_DELAY_MS = 2500;

const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, i) => i);

const UNKNOWN_CHANNEL_TEXT = 'Няма такъв канал';

@Component({
  selector: 'app-schedule',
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
    IonAvatar,
    ListRow,
    SkeletonRow,
    DrawMore,
    StatusMessage,
    DayStrip,
    DaySwipe,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnInit {
  /** The channel id from the route. */
  readonly id = input.required<string>();
  /**
   * The date key of the day shown, kept in the address so that a reload or a return
   * shows the same day; read once, when the screen opens. Absent for today, and a day
   * outside the five shows today.
   */
  readonly day = input<string>();

  private readonly listings = inject(ListingsService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly clock = inject(CLOCK);

  // One reading of the clock fixes the screen's day and its present moment for as
  // long as it stays open, also across midnight.
  private readonly createdAt = this.clock.now();
  private readonly today = new Date(this.createdAt);
  private readonly localISOTime = localISOTime(this.createdAt, this.clock.timezoneOffset());
  private readonly yesterdayKey = dateKey(dayBefore(this.today));
  protected readonly days = guideDays(dateKey(this.today));

  /** Days after today: 0 while today is shown, 4 on the last day. */
  private readonly shownOffset = signal(0);
  /** Steps forward still offered: 4 while today is shown, 0 on the fourth day after it. */
  protected readonly remaining = computed(() => DAYS_AHEAD - this.shownOffset());
  protected readonly shownDateKey = computed(() => this.days[this.shownOffset()].key);
  protected readonly title = computed(() => scheduleTitle(this.today, this.remaining()));
  /** An id outside the catalogue has no listings: nothing is asked for, nothing retried. */
  protected readonly known = computed(() => isCatalogueChannel(this.id()));
  protected readonly logo = computed(() => channelLogo(this.id()));
  protected readonly channelTitle = computed(() => channelTitle(this.id()));
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  // Each step forward puts a new request in place of the shown day's, so a late answer
  // to an earlier day lands in a request that nothing reads any more.
  private readonly shownDayRequest = signal<RetryableRequest | undefined>(undefined);
  private readonly yesterdayRequest = signal<RetryableRequest | undefined>(undefined);
  private readonly shownDay = computed(() => outcomeOf(this.shownDayRequest()));
  private readonly yesterday = computed(() => outcomeOf(this.yesterdayRequest()));
  /** Yesterday's list counts only while today is shown. */
  private readonly liveRequests = computed(() =>
    [
      this.shownDayRequest(),
      this.remaining() === DAYS_AHEAD ? this.yesterdayRequest() : undefined,
    ].filter((request) => request !== undefined),
  );
  /** A failed shown day keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.shownDay().status === 'pending');
  protected readonly message = computed(() => {
    if (!this.known()) return UNKNOWN_CHANNEL_TEXT;
    return anyFailed(this.liveRequests()) ? LOAD_FAILED_TEXT : null;
  });

  private readonly sections = computed(() => {
    const shown = this.shownDay();
    if (this.remaining() !== DAYS_AHEAD || shown.status !== 'arrived') return undefined;
    const yesterday = this.yesterday();
    return todaySections(
      shown.days,
      yesterday.status === 'arrived' ? yesterday.days : undefined,
      this.localISOTime,
    );
  });

  protected readonly wholeDay = computed(() => {
    const shown = this.shownDay();
    if (this.remaining() === DAYS_AHEAD || shown.status !== 'arrived') return undefined;
    return dayRows(shown.days);
  });

  /** Every row in the order drawn, so that one count decides how far the list is drawn. */
  private readonly allRows = computed<readonly ScheduleRow[]>(() => {
    const s = this.sections();
    if (s === undefined) return this.wholeDay() ?? [];
    return [
      ...s.endedToday,
      ...s.onAirToday,
      ...s.onAirYesterday,
      ...s.comingYesterday,
      ...s.comingToday,
    ];
  });
  protected readonly drawn = drawnRows(this.allRows);
  protected readonly rowOf = rowCache(scheduleRowView);

  /** The sections cut to the rows drawn so far; the divider comes with the first on-air row. */
  protected readonly drawnSections = computed(() => {
    const s = this.sections();
    if (s === undefined) return undefined;
    const parts = [s.endedToday, s.onAirToday, s.onAirYesterday, s.comingYesterday, s.comingToday];
    const drawnCount = this.drawn.rows().length;
    const [endedToday, onAirToday, onAirYesterday, comingYesterday, comingToday] = leadingParts(
      parts,
      drawnCount,
    );
    return {
      endedToday,
      onAirShown: drawnCount >= s.endedToday.length,
      onAirToday,
      onAirYesterday,
      comingYesterday,
      comingToday,
    };
  });

  private readonly divider = viewChild('divider', { read: ElementRef });
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ arrowForward });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const timer = setTimeout(() => this.scrollToPresent(), SCROLL_DELAY_MS);
      destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    if (!this.known()) return;
    const asked = this.days.findIndex((day) => day.key === this.day());
    if (asked > 0) this.shownOffset.set(asked);
    else if (this.day() !== undefined) this.keepDayInAddress();
    this.requestShownDay();
    const id = this.id();
    this.yesterdayRequest.set(
      retryableRequest(() => this.listings.searchData(id, this.yesterdayKey)),
    );
  }

  /** Sends the failed requests again: the shown day's and, while today is shown, yesterday's. */
  protected retryFailed(): void {
    retryFailed(this.liveRequests());
  }

  protected nextday(): void {
    if (this.remaining() === 0) return;
    this.show(this.shownOffset() + 1);
  }

  protected chooseDay(day: GuideDay): void {
    this.show(day.offset);
  }

  /** A swipe moves one day either way, and stops at the first and the last. */
  protected swipe(step: 1 | -1): void {
    const offset = this.shownOffset() + step;
    if (this.known() && offset >= 0 && offset < this.days.length) this.show(offset);
  }

  private show(offset: number): void {
    if (offset === this.shownOffset()) return;
    this.shownOffset.set(offset);
    this.requestShownDay();
    this.keepDayInAddress();
    void this.content()?.scrollToTop(0);
  }

  /**
   * In place of the current entry: back leaves the schedule in one step, as it came,
   * rather than walking through each day it showed.
   */
  private keepDayInAddress(): void {
    const offset = this.shownOffset();
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { day: offset === 0 ? null : this.shownDateKey() },
      replaceUrl: true,
    });
  }

  protected openDetails(row: ScheduleRow): void {
    void this.router.navigate(['/details', this.id(), this.shownDateKey(), row.eventId]);
  }

  private requestShownDay(): void {
    const id = this.id();
    const key = this.shownDateKey();
    this.shownDayRequest.set(retryableRequest(() => this.listings.searchData(id, key)));
  }

  /** A single attempt: when today has not arrived yet, or the user moved on, nothing scrolls. */
  private scrollToPresent(): void {
    this.changeDetector.detectChanges();
    const divider = this.divider()?.nativeElement as HTMLElement | undefined;
    divider?.scrollIntoView({ behavior: 'smooth' });
  }
}

const PENDING: Outcome = { status: 'pending' };

function outcomeOf(request: RetryableRequest | undefined): Outcome {
  return request?.outcome() ?? PENDING;
}
