import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type {
  SearchbarInputEventDetail,
  SelectChangeEventDetail,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { CHANNELS, ChannelRecord } from '../../services/channel-catalogue';
import { FavoriteService } from '../../services/favorite.service';
import { channelLogo } from '../../services/picture-slots';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import { Overlays } from '../../ui/overlays/overlays';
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

@Component({
  selector: 'app-tab1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonItem,
    IonIcon,
    IonSelect,
    IonSelectOption,
    ListRow,
    DrawMore,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page implements OnInit, ViewDidEnter {
  private readonly favorites = inject(FavoriteService);
  private readonly overlays = inject(Overlays);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly router = inject(Router);

  protected readonly filterOptions = FILTER_OPTIONS;
  private readonly shown = signal<readonly ChannelRecord[]>(CHANNELS);
  private readonly selectedFilter = signal<FilterValue>('');
  /** The type select's value: "", "favorites" or a channel type. */
  readonly filterValue = this.selectedFilter.asReadonly();
  /** Empty until the store's first answer; then the stored list, or null for none. */
  private readonly favoritesCopy = signal<FavoritesCopy>([]);
  protected readonly drawn = drawnRows(this.shown);
  protected readonly filterText = computed(() => optionText(this.filterValue()));
  private readonly typeSelect = viewChild('typeSelect', { read: ElementRef<OpenableSelect> });
  /** The tap that asked for the select before its code had loaded. */
  private readonly pendingOpen = signal<UIEvent | undefined>(undefined);
  protected readonly rowOf = rowCache((channel: ChannelRecord) => ({
    picture: channelLogo(channel.id),
    heading: channel.title,
  }));

  constructor() {
    addIcons({ filter });
    // The first tap loaded the select; it opens as if that tap had reached it.
    afterRenderEffect(() => {
      const select = this.typeSelect()?.nativeElement;
      const event = this.pendingOpen();
      if (select === undefined || event === undefined) return;
      this.pendingOpen.set(undefined);
      // Ionic's own components wait one frame for a newly defined element to render.
      requestAnimationFrame(() => void select.open(event));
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

  protected FilterChannels(detail: SearchbarInputEventDetail): void {
    this.show('', searchChannels(CHANNELS, detail.value ?? ''));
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
    this.show(value, filterByType(CHANNELS, value, this.favoritesCopy()));
  }

  protected isFavoriteCheck(id: string): boolean {
    return isFavorite(this.favoritesCopy(), id);
  }

  protected favoriteChannel(channel: ChannelRecord): void {
    this.changeFavorite(this.favorites.favoriteChannel(channel.id), ADDED_TEXT);
  }

  protected unfavoriteChannel(channel: ChannelRecord): void {
    this.changeFavorite(this.favorites.unfavoriteChannel(channel.id), REMOVED_TEXT);
  }

  protected openWhenLoaded(event: UIEvent): void {
    this.pendingOpen.set(event);
  }

  protected openSchedule(channel: ChannelRecord): void {
    void this.router.navigate(['schedule', channel.id, 'date']);
  }

  /**
   * The toast goes up at once; the star follows the store's own list, read again once
   * the change is written, and a failed change leaves the star as it was. The shown
   * list stays, so a channel removed under "Любими" keeps its row. The star sits beside
   * the row's button, so its tap never reaches the row.
   */
  private changeFavorite(change: Promise<void>, message: string): void {
    void this.showToast(message);
    change
      .then(() => this.favorites.getAllFavoriteChannels())
      .then(
        (stored) => this.favoritesCopy.set(stored),
        () => undefined,
      );
  }

  private async showToast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: TOAST_DURATION_MS });
  }

  private show(value: FilterValue, channels: readonly ChannelRecord[]): void {
    this.selectedFilter.set(value);
    this.shown.set(channels);
  }
}
