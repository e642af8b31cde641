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
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { ListingsResult, outcomeSignal } from '../../services/listings-result';
import { ListingsService } from '../../services/listings.service';
import { localISOTime } from '../../services/time-key';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import { SkeletonRow } from '../../ui/list-row/skeleton-row';
import { chooseDay, creationMoment, ListingDay, NowOnAirRow, slotRows } from './now-on-air';
import { inRequestOrder, NOW_ON_AIR_SLOTS } from './now-on-air-slots';

interface SlotLoad {
  readonly arrived: Signal<boolean>;
  readonly rows: Signal<NowOnAirRow[]>;
}

/** The refresh control stays open this long, whatever the state of the requests. */
const REFRESH_CLOSE_DELAY_MS = 500;

const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, index) => index);

function slotLoad(slotKey: string, result: ListingsResult, key: string, dateKey: string): SlotLoad {
  const outcome = outcomeSignal(result);
  return {
    arrived: computed(() => outcome().status === 'arrived'),
    rows: computed(() => {
      const current = outcome();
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
  ],
  templateUrl: './tab2.page.html',
})
export class Tab2Page implements OnInit {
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

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  /** The list waits for BNT 1's day only; the other slots fill in as they arrive. */
  protected readonly placeholder = computed(() => !(this.loads()[0]?.arrived() ?? false));
  private readonly rows = computed(() => this.loads().flatMap((load) => load.rows()));
  protected readonly drawn = drawnRows(this.rows);
  protected readonly rowOf = rowCache((row: NowOnAirRow) => ({
    picture: row.logo,
    heading: row.heading,
    lines: [row.sType],
    thumbnail: row.picture,
    progress: row.progress,
  }));

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnInit(): void {
    this.load(chooseDay(this.timetest, 'first'));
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
    const sent = inRequestOrder(NOW_ON_AIR_SLOTS).map((slot) => this.listings[slot[day]]());
    this.loads.set(
      NOW_ON_AIR_SLOTS.map((slot) =>
        slotLoad(slot.channelId, sent[slot.requestOrder - 1], key, dateKey),
      ),
    );
  }
}
