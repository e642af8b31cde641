import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  SearchbarInputEventDetail,
  SelectChangeEventDetail,
  ToastController,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { filter, search } from 'ionicons/icons';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { CHANNELS, ChannelRecord } from '../../services/channel-catalogue';
import { FavoriteService } from '../../services/favorite.service';
import { channelLogo } from '../../services/picture-slots';
import { DrawMore } from '../../ui/list-row/draw-more';
import { drawnRows } from '../../ui/list-row/drawn-rows';
import { ListRow } from '../../ui/list-row/list-row';
import { rowCache } from '../../ui/list-row/list-row-view';
import {
  FavoritesCopy,
  favoritesFirstView,
  FILTER_OPTIONS,
  filterByType,
  FilterValue,
  isFavorite,
  searchChannels,
} from './channel-filter';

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
    IonButtons,
    IonButton,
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
  private readonly toasts = inject(ToastController);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly router = inject(Router);

  protected readonly filterOptions = FILTER_OPTIONS;
  readonly shown = signal<readonly ChannelRecord[]>(CHANNELS);
  readonly filterValue = signal<FilterValue>('');
  /** Empty until the store's first answer; then the stored list, or null for none. */
  readonly favoritesCopy = signal<FavoritesCopy>([]);
  protected readonly drawn = drawnRows(this.shown);
  protected readonly rowOf = rowCache((channel: ChannelRecord) => ({
    picture: channelLogo(channel.id),
    heading: channel.title,
  }));

  constructor() {
    addIcons({ filter, search });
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

  FilterChannels(detail: SearchbarInputEventDetail): void {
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

  channelTypeFilter(value: FilterValue): void {
    this.show(value, filterByType(CHANNELS, value, this.favoritesCopy()));
  }

  isFavoriteCheck(id: string): boolean {
    return isFavorite(this.favoritesCopy(), id);
  }

  favoriteChannel(channel: ChannelRecord, event?: Event): void {
    this.changeFavorite(this.favorites.favoriteChannel(channel.id), ADDED_TEXT, event);
  }

  unfavoriteChannel(channel: ChannelRecord, event?: Event): void {
    this.changeFavorite(this.favorites.unfavoriteChannel(channel.id), REMOVED_TEXT, event);
  }

  protected openSearch(): void {
    void this.router.navigate(['/search']);
  }

  protected openSchedule(channel: ChannelRecord): void {
    void this.router.navigate(['schedule', channel.id, 'date']);
  }

  /**
   * The toast goes up at once; the star follows the store's own list, read again once
   * the change is written, and a failed change leaves the star as it was. The shown
   * list stays, so a channel removed under "Любими" keeps its row.
   */
  private changeFavorite(change: Promise<void>, message: string, event?: Event): void {
    event?.stopPropagation();
    void this.showToast(message);
    change
      .then(() => this.favorites.getAllFavoriteChannels())
      .then(
        (stored) => this.favoritesCopy.set(stored),
        () => undefined,
      );
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS });
    await toast.present();
  }

  private show(value: FilterValue, channels: readonly ChannelRecord[]): void {
    this.filterValue.set(value);
    this.shown.set(channels);
  }
}
