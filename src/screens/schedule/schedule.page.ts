import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward, home } from 'ionicons/icons';
import { CLOCK } from '../../platform/clock';
import { Outcome } from '../../services/listings-result';
import { channelLogo } from '../../services/picture-slots';
import { ListingsService } from '../../services/listings.service';
import { dateKey, dayBefore, localISOTime } from '../../services/time-key';
import { ScheduleRowItem } from './schedule-row';
import { DAYS_AHEAD, dayRows, scheduleTitle, shownDate, todaySections } from './schedule-sections';

/** The scroll to the present waits for the first lists to settle on screen. */
const SCROLL_DELAY_MS = 2500;

const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, i) => i);

@Component({
  selector: 'app-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonAvatar,
    IonList,
    IonItem,
    IonItemGroup,
    IonItemDivider,
    IonLabel,
    IonSkeletonText,
    ScheduleRowItem,
  ],
  styles: `
    .logo {
      width: 36px;
      height: 36px;
      margin-inline: 4px;
    }
    ion-title {
      padding-inline: 8px;
    }
    .wide {
      width: 100%;
    }
    .short {
      width: 60%;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" icon="home" text="" aria-label="Назад" />
          <ion-avatar class="logo"><img [src]="logo()" [alt]="'Лого на ' + id()" /></ion-avatar>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          @if (remaining() > 0) {
            <ion-button (click)="nextday()" aria-label="Следващ ден">
              <ion-icon slot="icon-only" name="arrow-forward" />
            </ion-button>
          } @else {
            <ion-button [disabled]="true" aria-label="Няма следващ ден" />
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (sections(); as s) {
        <ion-list>
          @for (row of s.endedToday; track row.trackId) {
            <app-schedule-row [row]="row" [linkBase]="linkBase()" />
          }
          <!-- The divider sticks only while its own block of on-air rows scrolls by. -->
          <ion-item-group>
            <ion-item-divider #divider [sticky]="true">
              <ion-label>{{ ' В момента ' }}</ion-label>
            </ion-item-divider>
            @for (row of s.onAirToday; track row.trackId) {
              <app-schedule-row [row]="row" [linkBase]="linkBase()" />
            }
            @for (row of s.onAirYesterday; track row.trackId) {
              <app-schedule-row [row]="row" [linkBase]="linkBase()" />
            }
          </ion-item-group>
          @for (row of s.comingYesterday; track row.trackId) {
            <app-schedule-row [row]="row" [linkBase]="linkBase()" />
          }
          @for (row of s.comingToday; track row.trackId) {
            <app-schedule-row [row]="row" [linkBase]="linkBase()" />
          }
        </ion-list>
      } @else if (wholeDay(); as rows) {
        <ion-list>
          @for (row of rows; track row.trackId) {
            <app-schedule-row [row]="row" [linkBase]="linkBase()" />
          }
        </ion-list>
      } @else {
        <ion-list aria-busy="true">
          @for (i of placeholderRows; track i) {
            <ion-item>
              <ion-avatar slot="start"><ion-skeleton-text [animated]="true" /></ion-avatar>
              <ion-label>
                <h3><ion-skeleton-text class="wide" [animated]="true" /></h3>
                <p><ion-skeleton-text class="short" [animated]="true" /></p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class SchedulePage implements OnInit {
  /** The channel id from the route. */
  readonly id = input.required<string>();

  private readonly listings = inject(ListingsService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly clock = inject(CLOCK);

  // One reading of the clock fixes the screen's day and its present moment for as
  // long as it stays open, also across midnight.
  private readonly createdAt = this.clock.now();
  private readonly today = new Date(this.createdAt);
  protected readonly localISOTime = localISOTime(this.createdAt, this.clock.timezoneOffset());
  private readonly yesterdayKey = dateKey(dayBefore(this.today));

  protected readonly remaining = signal(DAYS_AHEAD);
  protected readonly shownDateKey = computed(() =>
    dateKey(shownDate(this.today, this.remaining())),
  );
  protected readonly title = computed(() => scheduleTitle(this.today, this.remaining()));
  protected readonly logo = computed(() => channelLogo(this.id()));
  protected readonly linkBase = computed(() => ['/details', this.id(), this.shownDateKey()]);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  private readonly shownDay = signal<Outcome>({ status: 'pending' });
  private readonly yesterday = signal<Outcome>({ status: 'pending' });
  /** Answers to all but the newest request for the shown day are dropped. */
  private newestRequest = 0;

  protected readonly sections = computed(() => {
    const shown = this.shownDay();
    if (this.remaining() !== DAYS_AHEAD || shown.status !== 'arrived') return undefined;
    const yesterday = this.yesterday();
    return todaySections(
      shown.days,
      yesterday.status === 'arrived' ? yesterday.days : undefined,
      this.localISOTime,
    );
  });

  protected readonly wholeDay = computed(() => {
    const shown = this.shownDay();
    if (this.remaining() === DAYS_AHEAD || shown.status !== 'arrived') return undefined;
    return dayRows(shown.days);
  });

  private readonly divider = viewChild('divider', { read: ElementRef });

  constructor() {
    addIcons({ home, arrowForward });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const timer = setTimeout(() => this.scrollToPresent(), SCROLL_DELAY_MS);
      destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    this.requestShownDay();
    void this.listings
      .searchData(this.id(), this.yesterdayKey)
      .outcome.then((outcome) => this.yesterday.set(outcome));
  }

  protected nextday(): void {
    if (this.remaining() === 0) return;
    this.remaining.update((n) => n - 1);
    this.requestShownDay();
  }

  private requestShownDay(): void {
    const request = ++this.newestRequest;
    this.shownDay.set({ status: 'pending' });
    void this.listings.searchData(this.id(), this.shownDateKey()).outcome.then((outcome) => {
      if (request === this.newestRequest) this.shownDay.set(outcome);
    });
  }

  /** A single attempt: when today has not arrived yet, or the user moved on, nothing scrolls. */
  private scrollToPresent(): void {
    this.changeDetector.detectChanges();
    const divider = this.divider()?.nativeElement as HTMLElement | undefined;
    divider?.scrollIntoView({ behavior: 'smooth' });
  }
}
