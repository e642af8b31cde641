import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { DayObject } from '../../../common/listings-day';
import { CHANNELS } from '../../../common/channel-catalogue';
import { Connection } from '../../services/connection';
import { FavoriteService } from '../../services/favorite.service';
import { ListingsService } from '../../services/listings.service';
import { ListingsTimeline } from '../../services/listings-timeline';
import { Present } from '../../services/present';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows, leadingParts } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import { StatusMessage } from '../../ui/status-message/status-message';
import { DaySource, ProgrammeIndex } from './programme-index';
import { parseQuery } from './programme-query';
import {
  channelDays,
  DayOutcome,
  LoadProgress,
  scopeChannels,
  scopeDays,
  SearchLoader,
} from './search-loader';
import { RESULT_LIMIT, resultSections, SearchRow, searchRows } from './search-results';
import { searchRowView } from './search-row';

/** The user-timing entry of each day taken into the index, read by the benchmark. */
const INDEX_MEASURE = 'search-index-day';
/** The address follows the field once typing pauses, not on every keystroke. */
const QUERY_PARAM_DELAY_MS = 300;

const CHANNEL_NAMES = new Map(CHANNELS.map((channel) => [channel.id, channel.title]));

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ListRow,
    DrawMore,
    StatusMessage,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit, ViewDidEnter, ViewWillLeave {
  /** The query from the address, so that back and forward bring it back. */
  readonly q = input<string>();

  private readonly timeline = inject(ListingsTimeline);
  private readonly listings = inject(ListingsService);
  private readonly favorites = inject(FavoriteService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly present = inject(Present);
  private readonly connection = inject(Connection);
  private readonly destroyRef = inject(DestroyRef);

  // The load's reading of the clock fixes the days searched; what is on air and what
  // has ended follow the present while the screen stays open.
  private readonly opened = this.present.read();
  private readonly localISOTime = computed(() => this.present.moment().localISOTime);

  private index = new ProgrammeIndex();
  /** When the oldest kept day searched came, while the network could not be reached. */
  private readonly searchedKept = signal<number | null>(null);
  private favoritesRead: readonly string[] | null = null;
  /** Moves on with every day taken into the index, so that the results follow. */
  private readonly indexed = signal(0);
  private readonly loadProgress = signal<LoadProgress | undefined>(undefined);
  private readonly channelCount = signal<number | undefined>(undefined);
  private loader: SearchLoader | undefined;
  private queryParamTimer: ReturnType<typeof setTimeout> | undefined;
  /** The query last written into the address. */
  private written: string | undefined;
  private focused = false;
  private closed = false;

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /**
   * What the field holds: the address's query when the screen opens or the address
   * brings another one, the typed text otherwise. The address catching up with what
   * was typed must not undo keystrokes made while it did.
   */
  protected readonly query = linkedSignal<string | undefined, string>({
    source: this.q,
    computation: (q, previous) =>
      previous !== undefined && (q ?? '') === this.written ? previous.value : (q ?? ''),
  });
  protected readonly progress = this.loadProgress.asReadonly();
  protected readonly keptSince = this.searchedKept.asReadonly();

  protected readonly scopeLine = computed(() => {
    const count = this.channelCount();
    return count === undefined
      ? undefined
      : `Търсете предавания в програмата на ${count} канала – тези от „В момента“ и любимите ви – за днес и следващите четири дни.`;
  });

  /** Every day of the scope failed: there is nothing to search, only the retry to offer. */
  protected readonly nothingLoaded = computed(() => {
    const p = this.loadProgress();
    return p !== undefined && p.pending === 0 && p.failed > 0 && p.loaded === 0;
  });

  protected readonly countShown = computed(() => {
    const p = this.loadProgress();
    return p !== undefined && p.loaded < p.total && !this.nothingLoaded();
  });

  /** Some days failed, so "no match" can speak only of the ones that came. */
  protected readonly someFailed = computed(() => {
    const p = this.loadProgress();
    return p !== undefined && p.pending === 0 && p.failed > 0 && p.loaded > 0;
  });

  /** A query too short to search, as against an empty field. */
  protected readonly tooShort = computed(
    () => this.query().trim() !== '' && parseQuery(this.query()) === null,
  );

  protected readonly results = computed(() => {
    this.indexed();
    const parsed = parseQuery(this.query());
    return parsed === null ? null : this.index.search(parsed, this.localISOTime(), RESULT_LIMIT);
  });

  /** Rows are kept per present moment: a new minute may move the "В момента" mark. */
  private readonly rowOf = computed(() =>
    searchRows(this.localISOTime(), (id) => CHANNEL_NAMES.get(id) ?? id),
  );
  protected readonly viewOf = rowCache(searchRowView);

  private readonly sections = computed(() =>
    resultSections(this.results()?.hits ?? [], this.localISOTime(), this.rowOf()),
  );
  private readonly allRows = computed(() => this.sections().flatMap((section) => section.rows));
  protected readonly drawn = drawnRows(this.allRows);

  /** The sections cut to the rows drawn so far; a header comes with its first row. */
  protected readonly drawnSections = computed(() => {
    const sections = this.sections();
    const parts = leadingParts(
      sections.map((section) => section.rows),
      this.drawn.rows().length,
    );
    return sections
      .map((section, i) => ({ header: section.header, rows: parts[i] }))
      .filter((section) => section.rows.length > 0);
  });

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.loader?.stop();
      clearTimeout(this.queryParamTimer);
    });
    // Once, by itself, when the network comes back: what failed while it was away, and
    // all of it afresh if kept days stood in, since those are in the index for good.
    this.connection.whenBack(() => {
      if (this.searchedKept() === null) this.loader?.retry();
      else this.reload();
    }, this.destroyRef);
    this.favorites.getAllFavoriteChannels().then(
      (stored) => this.load(stored),
      // An unreadable store still leaves the 32 channels of now on air to search.
      () => this.load(null),
    );
  }

  ionViewDidEnter(): void {
    // Only on the first visit: coming back from a broadcast's details, the keyboard
    // should not cover the results the user came back to.
    if (this.focused) return;
    this.focused = true;
    this.field().nativeElement.focus();
  }

  ionViewWillLeave(): void {
    // A write landing after the user has left would bring the search back.
    clearTimeout(this.queryParamTimer);
  }

  protected onInput(value: string): void {
    this.query.set(value);
    this.drawn.restart();
    clearTimeout(this.queryParamTimer);
    this.queryParamTimer = setTimeout(() => void this.writeQueryParam(), QUERY_PARAM_DELAY_MS);
  }

  protected clear(): void {
    this.onInput('');
    this.field().nativeElement.focus();
  }

  protected retry(): void {
    if (this.searchedKept() !== null && this.connection.online()) this.reload();
    else this.loader?.retry();
  }

  protected async open(row: SearchRow): Promise<void> {
    // The query goes into the address first, so that back from the details finds it.
    clearTimeout(this.queryParamTimer);
    await this.writeQueryParam();
    await this.router.navigate(row.link);
  }

  /**
   * Offline, the days come from what the device kept, without asking the network; a
   * day never kept fails as before. A request that finds no network answers from
   * there too.
   */
  private load(favorites: readonly string[] | null): void {
    if (this.closed) return;
    this.favoritesRead = favorites;
    const channels = scopeChannels(favorites);
    this.channelCount.set(channels.length);
    this.loader = new SearchLoader(
      channelDays(channels, scopeDays(this.opened)),
      (source) => this.fetchDay(source),
      {
        arrived: (source, days) => this.take(source, days),
        changed: (progress) => this.loadProgress.set(progress),
      },
    );
    this.loader.start();
  }

  private async fetchDay(source: DaySource): Promise<DayOutcome> {
    const result = this.connection.online()
      ? this.timeline.fetch(source.channelId, source.dateKey)
      : this.listings.keptDay(source.channelId, source.dateKey);
    const loader = this.loader;
    const outcome = await result.outcome;
    // A late answer to a load that a reload replaced tells nothing of the new one.
    if (loader !== this.loader) return outcome;
    if (outcome.status === 'arrived' && outcome.kept !== undefined) {
      const since = outcome.kept.since;
      this.searchedKept.update((oldest) => (oldest === null ? since : Math.min(oldest, since)));
    }
    return outcome;
  }

  /** A new index from fresh answers, in place of one that holds kept days. */
  private reload(): void {
    this.loader?.stop();
    this.index = new ProgrammeIndex();
    this.searchedKept.set(null);
    this.indexed.update((n) => n + 1);
    this.load(this.favoritesRead);
  }

  private take(source: DaySource, days: DayObject[]): void {
    const started = performance.now();
    const added = this.index.addDay(source, days);
    performance.measure?.(INDEX_MEASURE, { start: started });
    if (added > 0) this.indexed.update((n) => n + 1);
  }

  private writeQueryParam(): Promise<boolean> {
    const q = this.query();
    if (q === (this.route.snapshot.queryParamMap.get('q') ?? '')) return Promise.resolve(true);
    this.written = q;
    return this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { q: q === '' ? null : q },
      replaceUrl: true,
    });
  }
}
