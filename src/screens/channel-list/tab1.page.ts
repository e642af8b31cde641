import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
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
import { filter, star, starOutline } from 'ionicons/icons';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { CHANNELS, ChannelRecord } from '../../services/channel-catalogue';
import { FavoriteService } from '../../services/favorite.service';
import { channelLogo } from '../../services/picture-slots';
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
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonAvatar,
    IonLabel,
    IonButton,
  ],
  styles: `
    .filter-row ion-select {
      max-width: 60%;
    }
    /* The star sits beside the row's tap target, not inside it, so a tap on it can
       never open the schedule and no button is nested in another. */
    .channel-row {
      display: flex;
      align-items: center;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
    }
    .channel-row ion-item {
      flex: 1;
      min-width: 0;
      --padding-start: 8px;
    }
    .channel-row ion-button {
      flex: none;
      margin-inline-end: 4px;
      --padding-start: 10px;
      --padding-end: 10px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center"> ТВ Канали </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- A text input, not type "search": a browser clears a search input on Escape,
           which is the back gesture here, and the search must outlast the exit question. -->
      <ion-searchbar
        type="text"
        inputmode="search"
        enterkeyhint="search"
        placeholder="Търсене (120 канала)"
        aria-label="Търсене на канали"
        (ionInput)="FilterChannels($event.detail)"
      />
      <ion-item class="filter-row" lines="full">
        <ion-icon slot="start" name="filter" aria-hidden="true" />
        <ion-select
          slot="end"
          interface="popover"
          aria-label="Вид канали"
          [value]="filterValue()"
          (ionChange)="onTypePicked($event.detail)"
        >
          @for (option of filterOptions; track option.value) {
            <ion-select-option [value]="option.value">{{ option.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-list>
        @for (channel of shown(); track channel.id) {
          <div class="channel-row">
            <ion-item button [detail]="false" lines="none" (click)="openSchedule(channel)">
              <ion-avatar slot="start">
                <img [src]="logo(channel.id)" alt="" loading="lazy" />
              </ion-avatar>
              <ion-label>{{ channel.title }}</ion-label>
            </ion-item>
            @let favorite = isFavoriteCheck(channel.id);
            <ion-button
              fill="clear"
              [attr.aria-label]="
                favorite
                  ? 'Премахни ' + channel.title + ' от любимите'
                  : 'Добави ' + channel.title + ' в любимите'
              "
              (click)="
                favorite ? unfavoriteChannel(channel, $event) : favoriteChannel(channel, $event)
              "
            >
              <ion-icon
                slot="icon-only"
                [name]="favorite ? 'star' : 'star-outline'"
                aria-hidden="true"
              />
            </ion-button>
          </div>
        }
      </ion-list>
    </ion-content>
  `,
})
export class Tab1Page implements OnInit, ViewDidEnter {
  private readonly favorites = inject(FavoriteService);
  private readonly toasts = inject(ToastController);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly router = inject(Router);

  protected readonly filterOptions = FILTER_OPTIONS;
  protected readonly logo = channelLogo;
  readonly shown = signal<readonly ChannelRecord[]>(CHANNELS);
  readonly filterValue = signal<FilterValue>('');
  /** Empty until the store's first answer; then the stored list, or null for none. */
  readonly favoritesCopy = signal<FavoritesCopy>([]);

  constructor() {
    addIcons({ filter, star, starOutline });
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

  protected openSchedule(channel: ChannelRecord): void {
    void this.router.navigate(['schedule', channel.id, 'date']);
  }

  /**
   * The toast goes up at once; the star follows the store's own list, read again once
   * the change is written, and a failed change leaves the star as it was. The shown
   * list stays, so a channel removed under "Любими" keeps its row.
   */
  private changeFavorite(change: Promise<unknown>, message: string, event?: Event): void {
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
