import { formatDate } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  untracked,
  viewChild,
  viewChildren,
  ViewEncapsulation,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { CHANNELS, channelTitle } from '../../../common/channel-catalogue';
import { tvDayOfLocalTime } from '../../../common/date-key';
import { reminderMarks } from '../../reminders/reminder-marks';
import { ReminderSheet } from '../../reminders/reminder-sheet';
import { Connection } from '../../services/connection';
import { FavoriteService } from '../../services/favorite.service';
import { ListingsResult } from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { Present } from '../../services/present';
import { channelLogo } from '../../services/picture-slots';
import { momentInDay, offeredDays, TvDay, tvDay, tvDayKey } from '../../services/tv-day';
import { DayStrip } from '../../ui/day-strip/day-strip';
import { loadFailedText, RETRY_TEXT, StatusMessage } from '../../ui/status-message/status-message';
import { FILTER_OPTIONS, FilterValue } from '../channel-list/channel-filter';
import {
  dayWidth,
  GuideCell,
  guideChannels,
  guideSpan,
  MINUTE_PX,
  momentAtOffset,
  offsetOf,
  rulerTicks,
  rowsOfType,
} from './guide-cells';
import { GuideLoader, RowOutcome } from './guide-loader';
import { cellAfterKey, CellPlace } from './guide-keys';
import { GuideRowCells, GuideView } from './guide-row-cells';

const CATALOGUE_IDS: ReadonlySet<string> = new Set(CHANNELS.map((channel) => channel.id));

/** The jumps beside "Сега", each to a time of the day shown. */
const JUMPS: readonly { readonly text: string; readonly time: string }[] = [
  { text: 'Сутрин', time: '06:00' },
  { text: 'Обед', time: '12:00' },
  { text: 'Вечер', time: '20:00' },
  { text: 'Нощ', time: '23:00' },
];
/** "Сега" leaves this much of the past in view before the now line. */
const PAST_IN_VIEW_MINUTES = 30;
/** The next morning is asked for once the view comes within this many screens of the day's end. */
const SCREENS_BEFORE_END = 2;
/** The address follows the view once scrolling has rested this long. */
const ADDRESS_DELAY_MS = 300;

interface GuideRow {
  readonly channelId: string;
  readonly title: string;
  readonly logo: string;
  readonly outcome: () => RowOutcome;
}

@Component({
  selector: 'app-guide',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    GuideRowCells,
    DayStrip,
    StatusMessage,
  ],
  providers: [GuideView],
  templateUrl: './guide.page.html',
  styleUrls: ['./guide.page.scss', './guide-header.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class GuidePage implements OnInit, ViewWillLeave {
  /** The TV day shown, as a date key, from the address. */
  readonly day = input<string>();
  /** The time at the view's left edge, "HH:MM", from the address. */
  readonly at = input<string>();
  /** The rows shown: a channel type, "favorites", or all when absent, from the address. */
  readonly type = input<string>();

  private readonly listings = inject(ListingsService);
  private readonly favorites = inject(FavoriteService);
  private readonly router = inject(Router);
  private readonly present = inject(Present);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connection = inject(Connection);
  private readonly reminderSheet = inject(ReminderSheet);
  /** A sheet on its way: the grid opens no second one beside it. */
  private sheetOpening = false;

  /** The present, renewed on the minute so that the now line and the marks move. */
  private readonly opened = this.present.read();
  protected readonly now = computed(() => this.present.moment().at);
  /** Today's TV day, which moves at 06:00 while the grid stays open. */
  private readonly todayKey = computed(() => tvDayOfLocalTime(this.present.moment().localISOTime));
  protected readonly days = computed(() => offeredDays(this.todayKey()));
  private readonly shownKey = signal(tvDayKey(this.opened));
  protected readonly shownDayKey = this.shownKey.asReadonly();
  protected readonly shownDay = computed(() => tvDay(this.shownKey()) as TvDay);
  /** What the sheet spans: the day and the morning after it. */
  private readonly span = computed(() => guideSpan(this.shownDay()));
  protected readonly width = computed(() => dayWidth(this.span()));
  protected readonly ticks = computed(() => rulerTicks(this.span()));
  /** Where the now line stands, or null on a day that does not hold the present. */
  protected readonly nowLeft = computed(() => {
    const span = this.span();
    const now = this.now();
    return now >= span.start && now < span.end ? offsetOf(span, now) : null;
  });

  protected readonly typeOptions = FILTER_OPTIONS;
  protected readonly shownType = signal<FilterValue>('');
  private readonly favoriteIds = signal<readonly string[] | null>(null);
  private readonly channels = signal<readonly string[] | undefined>(undefined);
  private readonly loaders = new Map<string, GuideLoader>();
  private readonly loader = computed(() => {
    const channels = this.channels();
    return channels === undefined ? undefined : this.loaderOf(this.shownDay(), channels);
  });
  protected readonly rows = computed<readonly GuideRow[]>(() => {
    const loader = this.loader();
    const shown = rowsOfType(this.channels() ?? [], this.shownType(), this.favoriteIds());
    return shown.map((channelId) => ({
      channelId,
      title: channelTitle(channelId),
      logo: channelLogo(channelId),
      outcome: loader?.outcome(channelId) ?? (() => ({ status: 'pending' })),
    }));
  });
  /**
   * Every row asked for has failed and none has come: one message for the grid, with one
   * "Опитай пак" for all of them, in place of one on every row.
   */
  protected readonly allFailed = computed(() => {
    let failed = false;
    for (const row of this.rows()) {
      const status = row.outcome().status;
      if (status === 'arrived') return false;
      if (status === 'failed') failed = true;
    }
    return failed;
  });
  protected readonly channelsKnown = computed(() => this.channels() !== undefined);
  protected readonly markOf = reminderMarks();
  /** The view's left edge in the rows' px, taken when scrolling rests. */
  protected readonly restLeft = signal(0);
  protected readonly jumps = JUMPS;

  /** The one cell in the tab order; the arrow keys move it. */
  private readonly chosen = signal<CellPlace | undefined>(undefined);
  protected readonly tabStop = computed(() => this.chosen() ?? this.firstStop());

  protected readonly failedText = computed(() => loadFailedText(this.connection.online()));
  protected readonly retryText = RETRY_TEXT;
  protected readonly minutePx = MINUTE_PX;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly rowCells = viewChildren(GuideRowCells);
  private readonly view = inject(GuideView);
  private readonly nearIds = new Set<string>();
  private scrollerReady = false;
  private addressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.watchRows();
    afterNextRender(() => this.openAtStart());
    this.followToday();
    // Once, by itself, each time the network comes back: the rows that failed while it was away.
    this.connection.whenBack(() => {
      for (const row of untracked(this.rows)) {
        if (untracked(row.outcome).status === 'failed') this.retry(row.channelId);
      }
    }, this.destroyRef);
    this.destroyRef.onDestroy(() => {
      for (const loader of this.loaders.values()) loader.stop();
      clearTimeout(this.addressTimer);
    });
  }

  ngOnInit(): void {
    const asked = untracked(this.day);
    if (asked !== undefined && untracked(this.days).some((day) => day.key === asked)) {
      this.shownKey.set(asked);
    }
    const type = untracked(this.type);
    const option = FILTER_OPTIONS.find((choice) => choice.value !== '' && choice.value === type);
    if (option !== undefined) this.shownType.set(option.value);
    this.favorites.getAllFavoriteChannels().then(
      (favorites) => {
        this.favoriteIds.set(favorites);
        this.channels.set(guideChannels(favorites, CATALOGUE_IDS));
      },
      () => this.channels.set(guideChannels(null, CATALOGUE_IDS)),
    );
  }

  ionViewWillLeave(): void {
    clearTimeout(this.addressTimer);
  }

  /** Another day at the same time of day, or at `moment` when one is given. */
  protected showDay(key: string, moment?: number): void {
    if (key !== this.shownKey()) {
      const at = this.viewTime();
      this.shownKey.set(key);
      this.chosen.set(undefined);
      moment ??= momentInDay(this.shownDay(), at) ?? this.shownDay().start;
    }
    if (moment !== undefined) this.scrollTo(moment);
    this.rememberPlace();
  }

  protected toNow(): void {
    this.showDay(this.todayKey(), this.now() - PAST_IN_VIEW_MINUTES * 60_000);
  }

  protected jumpTo(time: string): void {
    this.scrollTo(momentInDay(this.shownDay(), time) ?? this.shownDay().start);
    this.rememberPlace();
  }

  protected chooseType(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    const option = FILTER_OPTIONS.find((choice) => choice.value === value);
    this.shownType.set(option?.value ?? '');
    this.chosen.set(undefined);
    this.rememberPlace();
  }

  protected open(channelId: string, cell: GuideCell): void {
    if (cell.eventId === '') return;
    clearTimeout(this.addressTimer);
    void this.router.navigate(['/details', channelId, cell.dateKey, cell.eventId]);
  }

  protected openSchedule(channelId: string): void {
    clearTimeout(this.addressTimer);
    void this.router.navigate(['/schedule', channelId, 'date'], {
      queryParams: { day: this.shownKey() },
    });
  }

  /** The reminder sheet of a programme still to come; one that has begun has none. */
  protected remind(channelId: string, cell: GuideCell): void {
    if (cell.eventId === '' || cell.start <= this.now()) return;
    // A held touch, the key and the browser's own context menu can each ask for a sheet
    // in the same moment: one opens.
    if (this.sheetOpening) return;
    this.sheetOpening = true;
    void this.reminderSheet
      .presentActionSheet(
        { key: this.present.moment().localISOTime, confirm: true },
        cell.startText,
        cell.title,
        cell.eventId,
        channelTitle(channelId),
        { channelId, dateKey: cell.dateKey },
      )
      .finally(() => (this.sheetOpening = false));
  }

  protected retry(channelId: string): void {
    this.loader()?.retry(channelId);
  }

  protected retryFailed(): void {
    for (const row of this.rows()) {
      if (row.outcome().status === 'failed') this.retry(row.channelId);
    }
  }

  protected onScroll(): void {
    clearTimeout(this.addressTimer);
    const left = this.scroller().nativeElement.scrollLeft;
    this.view.left = left;
    for (const row of this.rowCells()) row.followEdge(left);
    this.checkNearEnd();
    this.addressTimer = setTimeout(() => this.rememberPlace(), ADDRESS_DELAY_MS);
  }

  /** The arrow keys, Home and End move the tab stop between cells, as in a grid. */
  protected onKey(event: KeyboardEvent): void {
    const from = this.tabStop();
    if (from === undefined || !(event.target instanceof HTMLElement)) return;
    if (!event.target.classList.contains('guide-cell')) return;
    const rows = this.rows().map((row) => {
      const outcome = row.outcome();
      return {
        channelId: row.channelId,
        cells: outcome.status === 'arrived' ? outcome.cells : [],
      };
    });
    const to = cellAfterKey(rows, from, event.key);
    if (to === undefined) return;
    event.preventDefault();
    this.chosen.set(to);
    const target = this.scroller().nativeElement.querySelector<HTMLElement>(
      `[data-channel="${CSS.escape(to.channelId)}"] [data-cell="${CSS.escape(to.key)}"]`,
    );
    target?.focus();
  }

  /** The first cell on air in the first row that has arrived, else that row's first cell. */
  private firstStop(): CellPlace | undefined {
    const now = this.now();
    for (const row of this.rows()) {
      const outcome = row.outcome();
      if (outcome.status !== 'arrived' || outcome.cells.length === 0) continue;
      const cell = outcome.cells.find((c) => c.end > now) ?? outcome.cells[0];
      return { channelId: row.channelId, key: cell.key };
    }
    return undefined;
  }

  /**
   * At 06:00 the grid follows the present into the new TV day when it showed the old one:
   * "Днес" and the strip move with `days`, and the view goes with the now line, as
   * "Сега" takes it; a later day chosen stays as it was.
   */
  private followToday(): void {
    let today = untracked(this.todayKey);
    effect(() => {
      const next = this.todayKey();
      if (next === today) return;
      const was = today;
      today = next;
      untracked(() => {
        if (this.shownKey() !== was) return;
        this.toNow();
        const loader = this.loaders.get(was);
        loader?.stop();
        this.loaders.delete(was);
      });
    });
  }

  /** Near the day's end, the rows ask for the next date's morning. */
  private checkNearEnd(): void {
    const scroller = this.scroller().nativeElement;
    const end = dayWidth(this.shownDay());
    if (scroller.scrollLeft + scroller.clientWidth * SCREENS_BEFORE_END >= end) {
      untracked(this.loader)?.setNearEnd();
    }
  }

  private loaderOf(day: TvDay, channels: readonly string[]): GuideLoader {
    let loader = this.loaders.get(day.key);
    if (loader === undefined) {
      loader = new GuideLoader(day, channels, (id, key) => this.fetchDay(id, key));
      this.loaders.set(day.key, loader);
      loader.setNear([...this.nearIds].map((id) => [id, true] as const));
      if (this.scrollerReady) queueMicrotask(() => this.checkNearEnd());
    }
    return loader;
  }

  // Straight from the listings client, not through the timeline: the rows keep only their
  // cells, and holding the answered lists as well cost 2.2 MB more for 40 rows, about 40%.
  private fetchDay(channelId: string, dateKey: string): ListingsResult {
    return this.listings.day(channelId, dateKey);
  }

  /**
   * Rows are asked for as they come near the view: a screenful above and below it, so
   * that a steady scroll finds the next rows already drawn.
   */
  private watchRows(): void {
    let observer: IntersectionObserver | undefined;
    const observed = new WeakSet<Element>();
    afterRenderEffect(() => {
      this.rows();
      const scroller = this.scroller().nativeElement;
      observer ??= new IntersectionObserver((entries) => this.nearChanged(entries), {
        root: scroller,
        rootMargin: '100% 0px',
      });
      for (const row of scroller.querySelectorAll('.guide-row')) {
        if (!observed.has(row)) {
          observed.add(row);
          observer.observe(row);
        }
      }
    });
    this.destroyRef.onDestroy(() => observer?.disconnect());
  }

  private nearChanged(entries: IntersectionObserverEntry[]): void {
    const changes: (readonly [string, boolean])[] = [];
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).dataset['channel'];
      if (id === undefined) continue;
      if (entry.isIntersecting) this.nearIds.add(id);
      else this.nearIds.delete(id);
      changes.push([id, entry.isIntersecting]);
    }
    untracked(this.loader)?.setNear(changes);
  }

  private openAtStart(): void {
    this.scrollerReady = true;
    const day = this.shownDay();
    const asked = untracked(this.at);
    const moment = asked === undefined ? undefined : momentInDay(day, asked);
    if (moment !== undefined) this.scrollTo(moment);
    else if (day.key === untracked(this.todayKey)) this.toNow();
    this.rememberPlace();
  }

  private scrollTo(moment: number): void {
    const scroller = this.scroller().nativeElement;
    scroller.scrollLeft = offsetOf(this.span(), moment);
    this.view.left = scroller.scrollLeft;
    for (const row of untracked(this.rowCells)) row.followEdge(this.view.left);
    this.checkNearEnd();
  }

  /** The time at the left edge of the view's time, to the minute. */
  private viewTime(): string {
    const scrollLeft = this.scroller().nativeElement.scrollLeft;
    const moment = Math.min(momentAtOffset(this.shownDay(), scrollLeft), this.shownDay().end - 1);
    return formatDate(moment, 'HH:mm', 'bg');
  }

  /** The address carries the day and the time in view, so back and reload come back here. */
  private rememberPlace(): void {
    clearTimeout(this.addressTimer);
    this.restLeft.set(this.scroller().nativeElement.scrollLeft);
    // A scroll that rests just as a cell or back is tapped must not cancel that navigation.
    if (untracked(this.router.currentNavigation) !== null) return;
    if (!this.router.url.startsWith('/guide')) return;
    const type = untracked(this.shownType);
    void this.router.navigate(['/guide'], {
      queryParams: { day: this.shownKey(), at: this.viewTime(), type: type === '' ? null : type },
      replaceUrl: true,
    });
  }
}
