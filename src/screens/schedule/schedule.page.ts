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
import { channelTitle, isCatalogueChannel } from '../../../common/channel-catalogue';
import { dateOfKey } from '../../../common/date-key';
import { Moment } from '../../services/moment';
import { channelLogo } from '../../services/picture-slots';
import { ScreenDays } from '../../services/screen-days';
import { DayChoice, offeredDays } from '../../services/tv-day';
import { DayStrip } from '../../ui/day-strip/day-strip';
import { DaySwipe } from '../../ui/day-strip/day-swipe.directive';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows, leadingParts } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { reminderMarks } from '../../reminders/reminder-marks';
import { ListRowView, markedRows, rowCache } from '../../ui/list-row/list-row-view';
import { SkeletonRow } from '../../ui/list-row/skeleton-row';
import { StatusMessage } from '../../ui/status-message/status-message';
import { scheduleRowView } from './schedule-row';
import {
  DAYS_AHEAD,
  dayRows,
  ListRowMemo,
  ScheduleRow,
  scheduleTitle,
  todaySections,
} from './schedule-sections';

/** The scroll to the present waits for the first lists to settle on screen. */
const SCROLL_DELAY_MS = 2500;

/** What a user does to read on in the list: scroll it by wheel, touch or key, or touch a row. */
const USER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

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

  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * A later day the user chose, by its date key, or undefined for today. A key, not a
   * count of days, so that a day chosen stays that day when the present moves past
   * midnight, and becomes today's layout once it is today.
   */
  private readonly chosenDateKey = signal<string | undefined>(undefined);

  /**
   * Today and yesterday while today is shown: the service day runs past midnight,
   * so yesterday's list holds the night. A later day alone once the user chose one.
   */
  private readonly days = new ScreenDays<'shown' | 'yesterday'>((moment) => {
    const channelId = this.id();
    // Nor at a renewal: no day of a channel outside the catalogue can answer.
    if (!isCatalogueChannel(channelId)) return [];
    const later = this.laterDateKey(moment);
    if (later !== undefined) return [['shown', { channelId, dateKey: later }]];
    return [
      ['shown', { channelId, dateKey: moment.today }],
      ['yesterday', { channelId, dateKey: moment.yesterday }],
    ];
  });

  /** The five days from the present's today, for the strip under the header. */
  protected readonly stripDays = computed(() => offeredDays(this.days.moment().today));
  /** The date key of the day on screen, which rows link with. */
  protected readonly dateKey = computed(
    () => this.days.day('shown')?.dateKey ?? this.days.moment().today,
  );
  /** Days after today; while a renewal past midnight brings the new today, still 0. */
  private readonly shownOffset = computed(() =>
    Math.max(
      0,
      this.stripDays().findIndex((day) => day.key === this.dateKey()),
    ),
  );
  /** Steps forward still offered: 4 while today is shown, 0 on the fourth day after it. */
  protected readonly remaining = computed(() => DAYS_AHEAD - this.shownOffset());
  protected readonly title = computed(() =>
    scheduleTitle(dateOfKey(this.stripDays()[0].key), this.remaining()),
  );
  /** An id outside the catalogue has no listings: nothing is asked for, nothing retried. */
  protected readonly known = computed(() => isCatalogueChannel(this.id()));
  protected readonly logo = computed(() => channelLogo(this.id()));
  protected readonly channelTitle = computed(() => channelTitle(this.id()));
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  /** A failed shown day keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.days.outcome('shown').status === 'pending');
  /** Yesterday's list counts only while today is shown, and the plan holds it only then. */
  protected readonly failed = computed(() => this.known() && this.days.failed());
  protected readonly keptSince = computed(() => this.days.keptSince());
  /** Said in place of the listings, with no retry: no answer can bring them. */
  protected readonly unknownChannel = computed(() => (this.known() ? null : UNKNOWN_CHANNEL_TEXT));

  private readonly listRowMemo: ListRowMemo = new WeakMap();
  /** The lists of the listings timeline that the screen's own answers brought. */
  private readonly shownList = computed(() => this.days.list('shown'));
  private readonly yesterdayList = computed(() => this.days.list('yesterday'));
  private readonly sections = computed(() => {
    const shown = this.shownList();
    if (this.remaining() !== DAYS_AHEAD || shown === undefined) return undefined;
    return todaySections(
      shown.days,
      this.yesterdayList()?.days,
      this.days.moment().localISOTime,
      this.listRowMemo,
    );
  });

  protected readonly wholeDay = computed(() => {
    const shown = this.shownList();
    if (this.remaining() === DAYS_AHEAD || shown === undefined) return undefined;
    return dayRows(shown.days, this.listRowMemo);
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
  private readonly viewOf = rowCache(scheduleRowView);
  private readonly markOf = reminderMarks();
  private readonly withMark = markedRows();
  /** A row whose broadcast has a reminder set carries the bell. */
  protected rowOf(row: ScheduleRow): ListRowView {
    return this.withMark(this.viewOf(row), this.markOf()(row.eventId || undefined)?.text);
  }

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
  private readonly contentElement = viewChild.required('content', { read: ElementRef });
  /** The user scrolled or touched the list: from then on the screen leaves the view to them. */
  private userHasMoved = false;

  constructor() {
    addIcons({ arrowForward });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const content = this.contentElement().nativeElement as HTMLElement;
      const moved = () => (this.userHasMoved = true);
      // Passive, so that listening never holds up the scrolling itself.
      for (const event of USER_MOVES) content.addEventListener(event, moved, { passive: true });
      const timer = setTimeout(() => this.scrollToPresent(), SCROLL_DELAY_MS);
      destroyRef.onDestroy(() => {
        clearTimeout(timer);
        for (const event of USER_MOVES) content.removeEventListener(event, moved);
      });
    });
  }

  ngOnInit(): void {
    if (!this.known()) return;
    const asked = this.day();
    this.chosenDateKey.set(asked);
    this.days.load();
    // A day that is not one of the five, or is today by now, leaves the address.
    if (asked !== this.dateKeyInAddress()) this.keepDayInAddress();
  }

  /** Sends the failed requests again: the shown day's and, while today is shown, yesterday's. */
  protected retryFailed(): void {
    this.days.retryFailed();
  }

  protected nextday(): void {
    if (this.remaining() === 0) return;
    this.show(this.stripDays()[this.shownOffset() + 1]);
  }

  protected chooseDay(day: DayChoice): void {
    this.show(day);
  }

  /** A swipe moves one day either way, and stops at the first and the last. */
  protected swipe(step: 1 | -1): void {
    const day = this.stripDays()[this.shownOffset() + step];
    if (this.known() && day !== undefined) this.show(day);
  }

  /**
   * Each change puts a new request in place of the shown day's, so a late answer to an
   * earlier day lands in a request that nothing reads any more.
   */
  private show(day: DayChoice): void {
    if (day.key === this.dateKey()) return;
    this.chosenDateKey.set(day.key === this.stripDays()[0].key ? undefined : day.key);
    this.days.update();
    this.keepDayInAddress();
    void this.content()?.scrollToTop(0);
  }

  /** The chosen day, while it is one of the four after the moment's today. */
  private laterDateKey(moment: Moment): string | undefined {
    const chosen = this.chosenDateKey();
    const later = offeredDays(moment.today).slice(1);
    return later.some((day) => day.key === chosen) ? chosen : undefined;
  }

  /**
   * In place of the current entry: back leaves the schedule in one step, as it came,
   * rather than walking through each day it showed.
   */
  private keepDayInAddress(): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { day: this.dateKeyInAddress() ?? null },
      replaceUrl: true,
    });
  }

  /** The address names a later day only; today is the schedule's plain address. */
  private dateKeyInAddress(): string | undefined {
    return this.shownOffset() === 0 ? undefined : this.dateKey();
  }

  protected openDetails(row: ScheduleRow): void {
    void this.router.navigate(['/details', this.id(), this.dateKey(), row.eventId]);
  }

  /**
   * A single attempt: when today has not arrived yet, the user stepped on, or the user
   * has already scrolled or touched the list, nothing scrolls.
   */
  private scrollToPresent(): void {
    if (this.userHasMoved) return;
    this.changeDetector.detectChanges();
    const divider = this.divider()?.nativeElement as HTMLElement | undefined;
    divider?.scrollIntoView({ behavior: 'smooth' });
  }
}
