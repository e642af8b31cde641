import { formatDate } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { CHANNELS, channelTitle } from '../../../common/channel-catalogue';
import { Connection } from '../../services/connection';
import { FavoriteService } from '../../services/favorite.service';
import { ListingsResult } from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { Present } from '../../services/present';
import { channelLogo } from '../../services/picture-slots';
import { momentInDay, offeredDays, TvDay, tvDay, tvDayKey } from '../../services/tv-day';
import { DayStrip } from '../../ui/day-strip/day-strip';
import { loadFailedText, RETRY_TEXT } from '../../ui/status-message/status-message';
import {
  dayWidth,
  GuideCell,
  guideChannels,
  MINUTE_PX,
  momentAtOffset,
  offsetOf,
  rulerTicks,
} from './guide-cells';
import { GuideLoader, RowOutcome } from './guide-loader';
import { cellAfterKey, CellPlace } from './guide-keys';
import { GuideRowCells } from './guide-row-cells';

const CATALOGUE_IDS: ReadonlySet<string> = new Set(CHANNELS.map((channel) => channel.id));

/** "Тази вечер" shows the evening from this time on. */
const TONIGHT = '20:00';
/** "Сега" leaves this much of the past in view before the now line. */
const PAST_IN_VIEW_MINUTES = 30;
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
    IonButton,
    GuideRowCells,
    DayStrip,
  ],
  templateUrl: './guide.page.html',
  styleUrl: './guide.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class GuidePage implements OnInit, ViewWillLeave {
  /** The TV day shown, as a date key, from the address. */
  readonly day = input<string>();
  /** The time at the view's left edge, "HH:MM", from the address. */
  readonly at = input<string>();

  private readonly listings = inject(ListingsService);
  private readonly favorites = inject(FavoriteService);
  private readonly router = inject(Router);
  private readonly present = inject(Present);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connection = inject(Connection);

  /** The present, renewed on the minute so that the now line and the marks move. */
  private readonly opened = this.present.read();
  protected readonly now = computed(() => this.present.moment().at);
  private readonly todayKey = tvDayKey(this.opened);
  protected readonly days = offeredDays(this.todayKey);
  private readonly shownKey = signal(this.todayKey);
  protected readonly shownDayKey = this.shownKey.asReadonly();
  protected readonly shownDay = computed(() => tvDay(this.shownKey()) as TvDay);
  protected readonly width = computed(() => dayWidth(this.shownDay()));
  protected readonly ticks = computed(() => rulerTicks(this.shownDay()));
  /** Where the now line stands, or null on a day that does not hold the present. */
  protected readonly nowLeft = computed(() => {
    const day = this.shownDay();
    const now = this.now();
    return now >= day.start && now < day.end ? offsetOf(day, now) : null;
  });

  private readonly channels = signal<readonly string[] | undefined>(undefined);
  private readonly loaders = new Map<string, GuideLoader>();
  private readonly loader = computed(() => {
    const channels = this.channels();
    return channels === undefined ? undefined : this.loaderOf(this.shownDay(), channels);
  });
  protected readonly rows = computed<readonly GuideRow[]>(() => {
    const loader = this.loader();
    return (this.channels() ?? []).map((channelId) => ({
      channelId,
      title: channelTitle(channelId),
      logo: channelLogo(channelId),
      outcome: loader?.outcome(channelId) ?? (() => ({ status: 'pending' })),
    }));
  });

  /** The one cell in the tab order; the arrow keys move it. */
  private readonly chosen = signal<CellPlace | undefined>(undefined);
  protected readonly tabStop = computed(() => this.chosen() ?? this.firstStop());

  protected readonly failedText = computed(() => loadFailedText(this.connection.online()));
  protected readonly retryText = RETRY_TEXT;
  protected readonly minutePx = MINUTE_PX;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly nearIds = new Set<string>();
  private addressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.watchRows();
    afterNextRender(() => this.openAtStart());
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
    if (asked !== undefined && this.days.some((day) => day.key === asked)) this.shownKey.set(asked);
    this.favorites.getAllFavoriteChannels().then(
      (favorites) => this.channels.set(guideChannels(favorites, CATALOGUE_IDS)),
      () => this.channels.set(guideChannels(null, CATALOGUE_IDS)),
    );
  }

  ionViewWillLeave(): void {
    clearTimeout(this.addressTimer);
  }

  protected showDay(key: string): void {
    if (key === this.shownKey()) return;
    const at = this.viewTime();
    this.shownKey.set(key);
    this.chosen.set(undefined);
    this.scrollTo(momentInDay(this.shownDay(), at) ?? this.shownDay().start);
    this.rememberPlace();
  }

  protected toNow(): void {
    this.showDay(this.todayKey);
    this.scrollTo(this.now() - PAST_IN_VIEW_MINUTES * 60_000);
  }

  protected toTonight(): void {
    this.scrollTo(momentInDay(this.shownDay(), TONIGHT) ?? this.shownDay().start);
  }

  protected open(channelId: string, cell: GuideCell): void {
    if (cell.eventId === '') return;
    clearTimeout(this.addressTimer);
    void this.router.navigate(['/details', channelId, this.shownKey(), cell.eventId]);
  }

  protected retry(channelId: string): void {
    this.loader()?.retry(channelId);
  }

  protected onScroll(): void {
    clearTimeout(this.addressTimer);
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

  private loaderOf(day: TvDay, channels: readonly string[]): GuideLoader {
    let loader = this.loaders.get(day.key);
    if (loader === undefined) {
      loader = new GuideLoader(day, channels, (id, key) => this.fetchDay(id, key));
      this.loaders.set(day.key, loader);
      loader.setNear([...this.nearIds].map((id) => [id, true] as const));
    }
    return loader;
  }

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
    const day = this.shownDay();
    const asked = untracked(this.at);
    const moment = asked === undefined ? undefined : momentInDay(day, asked);
    if (moment !== undefined) this.scrollTo(moment);
    else if (day.key === this.todayKey) this.toNow();
    this.rememberPlace();
  }

  private scrollTo(moment: number): void {
    this.scroller().nativeElement.scrollLeft = offsetOf(this.shownDay(), moment);
  }

  /** The time at the left edge of the view's time, to the minute. */
  private viewTime(): string {
    const scrollLeft = this.scroller().nativeElement.scrollLeft;
    return formatDate(momentAtOffset(this.shownDay(), scrollLeft), 'HH:mm', 'bg');
  }

  /** The address carries the day and the time in view, so back and reload come back here. */
  private rememberPlace(): void {
    clearTimeout(this.addressTimer);
    // A scroll that rests just as a cell or back is tapped must not cancel that navigation.
    if (untracked(this.router.currentNavigation) !== null) return;
    if (!this.router.url.startsWith('/guide')) return;
    void this.router.navigate(['/guide'], {
      queryParams: { day: this.shownKey(), at: this.viewTime() },
      replaceUrl: true,
    });
  }
}
