import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
  Signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import {
  anyFailed,
  ListingsResult,
  retryableRequest,
  RetryableRequest,
  retryFailed,
} from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { localISOTime, progressLabel } from '../../services/time-key';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { reminderMarks } from '../../reminders/reminder-marks';
import { ListRowView, markedRows, rowCache } from '../../ui/list-row/list-row-view';
import { SkeletonRow } from '../../ui/list-row/skeleton-row';
import { LOAD_FAILED_TEXT, StatusMessage } from '../../ui/status-message/status-message';
import { chooseDay, creationMoment, ListingDay, NowOnAirRow, slotRows } from './now-on-air';
import { inRequestOrder, NOW_ON_AIR_SLOTS } from './now-on-air-slots';

interface SlotLoad {
  readonly request: RetryableRequest;
  readonly rows: Signal<NowOnAirRow[]>;
}

/** The refresh control stays open this long, whatever the state of the requests. */
const REFRESH_CLOSE_DELAY_MS = 500;

const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, index) => index);

function slotLoad(
  slotKey: string,
  request: RetryableRequest,
  key: string,
  dateKey: string,
): SlotLoad {
  return {
    request,
    rows: computed(() => {
      const current = request.outcome();
      return current.status === 'arrived' ? slotRows(slotKey, current.days, key, dateKey) : [];
    }),
  };
}

@Component({
  selector: 'app-tab2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ListRow,
    SkeletonRow,
    DrawMore,
    StatusMessage,
  ],
  templateUrl: './tab2.page.html',
})
export class Tab2Page implements OnInit, ViewWillEnter, ViewDidLeave {
  private readonly listings = inject(ListingsService);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly moment = creationMoment(this.clock.now(), this.clock.timezoneOffset());

  private readonly tzoffset = this.moment.tzoffset;
  private readonly timetest = this.moment.timetest;
  private readonly previousDate2 = this.moment.previousDate2;
  /** Formed at creation and again by every refresh. */
  private localISOTime = this.moment.localISOTime;
  /** The date key that detail links carry: the day the rows come from. */
  private formattedDate = this.moment.formattedDate;

  /** The latest load of every slot, in display order; a refresh replaces it whole. */
  private readonly loads = signal<readonly SlotLoad[]>([]);
  /** The same requests in the order they went out, which a retry keeps. */
  private readonly requests = signal<readonly RetryableRequest[]>([]);
  private hasLeft = false;

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  private readonly firstSlot = computed(() => this.loads()[0]?.request.outcome().status);
  /** The list waits for BNT 1's day only; the other slots fill in as they arrive. */
  protected readonly placeholder = computed(() => this.firstSlot() !== 'arrived');
  /** A failed BNT 1 keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.firstSlot() === 'pending');
  protected readonly failure = computed(() =>
    anyFailed(this.requests()) ? LOAD_FAILED_TEXT : null,
  );
  private readonly rows = computed(() => this.loads().flatMap((load) => load.rows()));
  protected readonly drawn = drawnRows(this.rows);
  private readonly markOf = reminderMarks();
  private readonly withMark = markedRows();
  private readonly viewOf = rowCache((row: NowOnAirRow) => ({
    picture: row.logo,
    heading: row.heading,
    lines: [row.sType],
    pictureAlt: row.channel,
    thumbnail: row.picture,
    progress: row.progress,
    progressLabel: progressLabel(row.progress),
  }));
  /** A row whose broadcast has a reminder set carries the bell. */
  protected rowOf(row: NowOnAirRow): ListRowView {
    return this.withMark(this.viewOf(row), this.markOf()(row.eventId || undefined)?.text);
  }

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnInit(): void {
    this.load(chooseDay(this.timetest, 'first'));
  }

  /**
   * Coming back to the tab sends again what failed before: the user who left a screen
   * without listings expects to find them on return, not the same dead placeholder.
   */
  ionViewWillEnter(): void {
    if (this.hasLeft) this.retryFailed();
  }

  ionViewDidLeave(): void {
    this.hasLeft = true;
  }

  /** Sends the failed requests again, in request order, as the load sent them. */
  protected retryFailed(): void {
    retryFailed(this.requests());
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.localISOTime = localISOTime(this.clock.now(), this.tzoffset / 60000);
    this.load(chooseDay(this.timetest, 'refresh'));
    setTimeout(() => void event.target.complete(), REFRESH_CLOSE_DELAY_MS);
  }

  protected openDetails(row: NowOnAirRow): void {
    if (row.link) void this.router.navigate(row.link);
  }

  /**
   * Sends the 32 requests in request order and shows them in display order. The
   * new loads replace the old at once, so a late answer to a superseded request
   * lands in a signal that nothing reads any more.
   */
  private load(day: ListingDay): void {
    // Links name the day the rows come from: the yesterday path's key, or today's
    // again when a refresh at exactly 06:00:00 moves a yesterday screen to today.
    this.formattedDate = day === 'today' ? this.moment.formattedDate : this.previousDate2;
    const key = this.localISOTime;
    const dateKey = this.formattedDate;
    const sent = inRequestOrder(NOW_ON_AIR_SLOTS).map((slot) =>
      retryableRequest((): ListingsResult => this.listings[slot[day]]()),
    );
    this.requests.set(sent);
    this.loads.set(
      NOW_ON_AIR_SLOTS.map((slot) =>
        slotLoad(slot.channelId, sent[slot.requestOrder - 1], key, dateKey),
      ),
    );
  }
}
