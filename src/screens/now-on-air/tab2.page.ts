import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  Signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, gridOutline } from 'ionicons/icons';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { ListingsTimeline } from '../../services/listings-timeline';
import { ScreenDays } from '../../services/screen-days';
import { onAirNeighbours } from '../../services/timeline-spans';
import { progressLabel } from '../../services/time-key';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { reminderMarks } from '../../reminders/reminder-marks';
import {
  ListRowView,
  markedRows,
  rowCache,
  typeAndTimeLeft,
} from '../../ui/list-row/list-row-view';
import { SkeletonRow } from '../../ui/list-row/skeleton-row';
import { StatusMessage } from '../../ui/status-message/status-message';
import { NowOnAirRow, nowOnAirRow } from './now-on-air';
import { NOW_ON_AIR_SLOTS } from './now-on-air-slots';

/** The refresh control stays open this long, whatever the state of the requests. */
const REFRESH_CLOSE_DELAY_MS = 500;

const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, index) => index);

/** BNT 1 heads the list, which waits for its day alone. */
const FIRST_SLOT = NOW_ON_AIR_SLOTS[0].channelId;

@Component({
  selector: 'app-tab2',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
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
export class Tab2Page implements OnInit {
  private readonly router = inject(Router);

  private readonly timeline = inject(ListingsTimeline);

  /**
   * One day of each of the 32 channels, in request order: the TV day that holds the
   * present, which before six in the morning is yesterday's. Near 06:00 a channel's
   * list may not hold what is on air or what follows it; the neighbouring list is then
   * asked for too.
   */
  private readonly days = new ScreenDays<string>(
    (moment) =>
      FIXED_CHANNELS.map(
        ({ channelId }) => [channelId, { channelId, dateKey: moment.tvDay }] as const,
      ),
    { edges: (list, moment) => onAirNeighbours(list, moment.localISOTime) },
  );

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  private readonly firstSlot = computed(() => this.days.outcome(FIRST_SLOT).status);
  /** The list waits for BNT 1's day only; the other slots fill in as they arrive. */
  protected readonly placeholder = computed(() => this.firstSlot() !== 'arrived');
  /** A failed BNT 1 keeps the placeholder, but still, and no longer busy. */
  protected readonly loading = computed(() => this.firstSlot() === 'pending');
  protected readonly failed = computed(() => this.days.failed());
  protected readonly keptSince = computed(() => this.days.keptSince());

  /**
   * Each channel's row, in display order, once its own day has answered: what is on air
   * from whichever list holds it, across the 06:00 edge.
   */
  private readonly slots: readonly Signal<NowOnAirRow[]>[] = NOW_ON_AIR_SLOTS.map(({ channelId }) =>
    computed(() => {
      if (this.days.outcome(channelId).status !== 'arrived') return [];
      const key = this.days.moment().localISOTime;
      const dateKeys = this.days.arrivedDateKeys(channelId);
      const row = nowOnAirRow(this.timeline.onAir(channelId, key, dateKeys), key, channelId);
      return row === undefined ? [] : [row];
    }),
  );
  private readonly rows = computed(() => this.slots.flatMap((slot) => slot()));
  protected readonly drawn = drawnRows(this.rows);
  private readonly markOf = reminderMarks();
  private readonly withMark = markedRows();
  private readonly viewOf = rowCache((row: NowOnAirRow) => ({
    picture: row.logo,
    heading: row.heading,
    lines: [typeAndTimeLeft(row.sType, row.minutesLeft), ...(row.next === null ? [] : [row.next])],
    pictureAlt: row.channel,
    thumbnail: row.picture,
    progress: row.progress,
    progressLabel: row.progress === undefined ? undefined : progressLabel(row.progress),
  }));
  /** A row whose next programme has a reminder set carries the bell. */
  protected rowOf(row: NowOnAirRow): ListRowView {
    return this.withMark(this.viewOf(row), this.markOf()(row.nextEventId || undefined)?.text);
  }

  constructor() {
    addIcons({ arrowDown, gridOutline });
  }

  ngOnInit(): void {
    this.days.load();
  }

  /** Sends the failed requests again, in request order, as the load sent them. */
  protected retryFailed(): void {
    this.days.retryFailed();
  }

  /**
   * A new reading of the clock and all 32 days afresh. The rows in hand stay until the
   * new answers come, and stay on, marked as kept, if the network cannot be reached.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.days.load('refresh');
    setTimeout(() => void event.target.complete(), REFRESH_CLOSE_DELAY_MS);
  }

  protected openGuide(): void {
    void this.router.navigate(['/guide']);
  }

  protected openDetails(row: NowOnAirRow): void {
    if (row.link) void this.router.navigate(row.link);
  }
}
