import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonBadge,
  IonImg,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonRouterLink,
} from '@ionic/angular';
import { ScheduleRow } from './schedule-sections';

/** One broadcast line of the schedule; a tap opens its details. */
@Component({
  selector: 'app-schedule-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonAvatar,
    IonImg,
    IonLabel,
    IonBadge,
    IonProgressBar,
    RouterLink,
    IonRouterLink,
  ],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-item button [detail]="false" [routerLink]="link()">
      @if (row().picture; as picture) {
        <ion-avatar slot="start"><ion-img [src]="picture" alt="" /></ion-avatar>
      }
      <ion-label class="ion-text-wrap">
        <h2>{{ row().mainLine }}</h2>
        @if (row().live) {
          <p><ion-badge color="danger">На живо</ion-badge></p>
        }
        @if (row().premiere) {
          <p><ion-badge color="tertiary">Премиера</ion-badge></p>
        }
        <p class="s-type">{{ row().sType }}</p>
      </ion-label>
    </ion-item>
    @if (row().progress !== undefined) {
      <ion-progress-bar [value]="row().progress ?? 0" />
    }
  `,
})
export class ScheduleRowItem {
  readonly row = input.required<ScheduleRow>();
  /** The details route up to the event id: "/details", channel id, shown date key. */
  readonly linkBase = input.required<readonly string[]>();

  protected readonly link = computed(() => [...this.linkBase(), this.row().eventId]);
}
