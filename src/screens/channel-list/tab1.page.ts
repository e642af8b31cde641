import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  OnInit,
  PendingTasks,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectChangeEventDetail, ViewDidEnter } from '@ionic/angular';
import { StartUpSteps } from '../../app/start-up-steps';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { CHANNELS, ChannelRecord } from '../../../common/channel-catalogue';
import { FavoriteService, UnreadableFavorites } from '../../services/favorite.service';
import { channelLogo } from '../../services/picture-slots';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows, STARTING_ROW_PACE } from '../../ui/list-row/drawn-rows';
import { KeptRows } from '../../ui/list-row/kept-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import { Overlays } from '../../ui/overlays/overlays';
import { StatusMessage } from '../../ui/status-message/status-message';
import {
  FavoritesCopy,
  favoritesFirstView,
  FILTER_OPTIONS,
  filterByType,
  FilterValue,
  isFavorite,
  optionText,
  searchChannels,
} from './channel-filter';

interface OpenableSelect extends HTMLElement {
  open(event?: UIEvent): Promise<unknown>;
}

/** The splash screen stays this long after the list becomes visible. */
const SPLASH_HIDE_DELAY_MS = 1000;
const TOAST_DURATION_MS = 2000;

const ADDED_TEXT = 'Каналът е добавен в "Любими"';
const REMOVED_TEXT = 'Каналът е премахнат от "Любими"';
const NOT_STORED_TEXT = 'Промяната не можа да бъде запазена';
const UNREADABLE_TEXT = 'Любимите не могат да бъдат прочетени';
const CLEAR_TEXT = 'Изчисти';
const CLEARED_TEXT = 'Любимите са изчистени';
const NO_MATCH_TEXT = 'Няма канал с такова име';
/** A toast that offers an action stays long enough to reach its button. */
const ACTION_TOAST_DURATION_MS = 8000;

@Component({
  selector: 'app-tab1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    ListRow,
    KeptRows,
    DrawMore,
    StatusMessage,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  host: { '(document:ionPopoverDidPresent)': 'onPopoverShown($event)' },
})
export class Tab1Page implements OnInit, ViewDidEnter {
  private readonly favorites = inject(FavoriteService);
  private readonly overlays = inject(Overlays);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly router = inject(Router);

  protected readonly filterOptions = FILTER_OPTIONS;
  /**
   * Ionic marks the select's popover modal without giving it a role; as a named dialog it
   * is announced as one, and its options are no longer page content outside a region.
   */
  protected readonly popoverOptions = {
    htmlAttributes: { role: 'dialog', 'aria-label': 'Вид канали' },
  };
  private readonly shown = signal<readonly ChannelRecord[]>(CHANNELS);
  private readonly selectedFilter = signal<FilterValue>('');
  /** The type select's value: "", "favorites" or a channel type. */
  readonly filterValue = this.selectedFilter.asReadonly();
  /** Empty until the store's first answer; then the stored list, or null for none. */
  private readonly favoritesCopy = signal<FavoritesCopy>([]);
  /**
   * The screen is made a step after the route that shows it, and its rows a step after
   * the screen around them, so that no task holds a starting phone for long; the app's
   * first screen in index.html covers the wait (src/app/start-up.ts, steps 10 and 11).
   */
  protected readonly screenStarted = signal(false);
  private readonly listStarted = signal(false);
  protected readonly drawn = drawnRows(
    computed(() => (this.listStarted() ? this.shown() : [])),
    STARTING_ROW_PACE,
    true,
  );
  protected readonly filterText = computed(() => optionText(this.filterValue()));
  private readonly typeSelect = viewChild('typeSelect', { read: ElementRef<OpenableSelect> });
  /** The tap that asked for the select before its code had loaded. */
  private readonly pendingOpen = signal<UIEvent | undefined>(undefined);
  /** The search text that made the shown list, until a pick of the select replaces it. */
  protected readonly searchText = signal('');
  protected readonly noMatch = computed(() =>
    this.shown().length === 0 && this.searchText().trim() !== '' ? NO_MATCH_TEXT : null,
  );
  /** Channels whose star change is being stored: a second tap meanwhile would add twice. */
  private readonly changing = new Set<string>();
  protected readonly rowOf = rowCache((channel: ChannelRecord) => ({
    picture: channelLogo(channel.id),
    heading: channel.title,
  }));

  constructor() {
    const started = inject(PendingTasks).add();
    const steps = inject(StartUpSteps);
    void steps
      .next()
      .then(() => {
        this.screenStarted.set(true);
        return steps.next();
      })
      .then(() => {
        this.listStarted.set(true);
        started();
      });
    // The first tap loaded the select; it opens as if that tap had reached it.
    afterRenderEffect(() => {
      const select = this.typeSelect()?.nativeElement;
      const event = this.pendingOpen();
      if (select === undefined || event === undefined) return;
      this.pendingOpen.set(undefined);
      // Ionic's own components wait one frame for a newly defined element to render.
      requestAnimationFrame(() => void select.open(event));
    });
    // Stars follow a change made in another open tab; the list shown stays as it is.
    effect(() => {
      if (this.favorites.changedElsewhere() === 0) return;
      this.favorites.getAllFavoriteChannels().then(
        (stored) => this.favoritesCopy.set(stored),
        () => undefined,
      );
    });
  }

  ngOnInit(): void {
    this.favorites.getAllFavoriteChannels().then(
      (stored) => {
        this.favoritesCopy.set(stored);
        const view = favoritesFirstView(CHANNELS, stored);
        if (view) this.show(view.filter, view.shown);
      },
      // An unreadable store leaves the empty copy: all channels, no stars, on "Всички".
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    setTimeout(() => void this.splashScreen.hide(), SPLASH_HIDE_DELAY_MS);
  }

  protected FilterChannels(text: string): void {
    this.searchText.set(text);
    this.show('', searchChannels(CHANNELS, text));
  }

  /** The clear button empties the field as a deletion would, and leaves the focus in it. */
  protected clear(field: HTMLInputElement): void {
    field.value = '';
    field.focus();
    this.FilterChannels('');
  }

  /**
   * Ionic sends ionChange for the user's picks only, not for values the program sets;
   * and since the program sets the signal before the select, a value it set would equal
   * the signal anyway. A pick of the option already selected is no change.
   */
  protected onTypePicked(detail: SelectChangeEventDetail<FilterValue>): void {
    if (detail.value === this.filterValue()) return;
    this.channelTypeFilter(detail.value);
  }

  protected channelTypeFilter(value: FilterValue): void {
    this.searchText.set('');
    this.show(value, filterByType(CHANNELS, value, this.favoritesCopy()));
  }

  protected isFavoriteCheck(id: string): boolean {
    return isFavorite(this.favoritesCopy(), id);
  }

  protected favoriteChannel(channel: ChannelRecord): void {
    void this.changeFavorite(
      channel.id,
      () => this.favorites.favoriteChannel(channel.id),
      ADDED_TEXT,
    );
  }

  /** A tap on a filled star takes the channel off the favourites, twice-stored ids too. */
  protected unfavoriteChannel(channel: ChannelRecord): void {
    void this.changeFavorite(
      channel.id,
      () => this.favorites.unfavoriteChannel(channel.id, 'every'),
      REMOVED_TEXT,
    );
  }

  /**
   * The select's popover lists its options as a list holding one radio group, which is
   * no list item; the group alone says what the options are.
   */
  protected onPopoverShown(event: Event): void {
    const list = (event.target as Element | null)?.querySelector('ion-select-popover ion-list');
    list?.setAttribute('role', 'presentation');
  }

  protected openWhenLoaded(event: UIEvent): void {
    this.pendingOpen.set(event);
  }

  protected openSearch(): void {
    void this.router.navigate(['/search']);
  }

  protected openSchedule(channel: ChannelRecord): void {
    void this.router.navigate(['schedule', channel.id, 'date']);
  }

  /**
   * The star and the toast tell what the store holds once the change is written: the
   * star is drawn from the list stored, and the toast confirms only a change that was
   * stored. An unreadable stored value is never written over on the way; the user is
   * told and offered to clear it. The shown list stays, so a channel removed under
   * "Любими" keeps its row. The star sits beside the row's button, so its tap never
   * reaches the row.
   */
  private async changeFavorite(
    id: string,
    change: () => Promise<string[] | null>,
    message: string,
  ): Promise<void> {
    if (this.changing.has(id)) return;
    this.changing.add(id);
    try {
      this.favoritesCopy.set(await change());
      void this.showToast(message);
    } catch (error) {
      if (error instanceof UnreadableFavorites) void this.offerClearing();
      else void this.showToast(NOT_STORED_TEXT);
    } finally {
      this.changing.delete(id);
    }
  }

  private async offerClearing(): Promise<void> {
    await this.overlays.toast({
      message: UNREADABLE_TEXT,
      duration: ACTION_TOAST_DURATION_MS,
      buttons: [{ text: CLEAR_TEXT, handler: () => void this.confirmClearing() }],
    });
  }

  /** Clearing throws away whatever the device held under the favourites, so it asks first. */
  private async confirmClearing(): Promise<void> {
    await this.overlays.alert({
      header: 'Изчистване на любимите',
      message:
        'Запазените любими канали не могат да бъдат прочетени. Да бъдат ли заменени с празен списък?',
      buttons: [
        { text: 'Отказ', role: 'cancel' },
        { text: CLEAR_TEXT, role: 'destructive', handler: () => void this.clearFavorites() },
      ],
    });
  }

  private async clearFavorites(): Promise<void> {
    try {
      this.favoritesCopy.set(await this.favorites.resetFavorites());
      void this.showToast(CLEARED_TEXT);
    } catch {
      void this.showToast(NOT_STORED_TEXT);
    }
  }

  private async showToast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: TOAST_DURATION_MS });
  }

  private show(value: FilterValue, channels: readonly ChannelRecord[]): void {
    this.selectedFilter.set(value);
    this.shown.set(channels);
  }
}
