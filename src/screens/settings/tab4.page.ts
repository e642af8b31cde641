import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { environment } from '../../environments/environment';
import { CLOCK } from '../../platform/clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { reconcile } from '../../reminders/reminder-entries';
import { storedReminders } from '../../reminders/stored-reminders';
import { isWebAddress } from '../../services/web-address';

@Component({
  selector: 'app-tab4',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
  ],
  styles: `
    .maker {
      text-align: center;
    }
    .maker img {
      display: block;
      max-width: 60%;
      margin: 16px auto 0;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center"> Настройки </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button [detail]="true" (click)="openReminders()">
          <ion-label>{{ remindersLabel() }}</ion-label>
        </ion-item>
      </ion-list>
      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ ratingTitle }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ ratingText }}</p>
          <ion-button expand="block" (click)="PromptUserforAppRating()">
            Кликнете тук, за да оцените приложението
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
    <ion-footer>
      <ion-card class="maker" button (click)="openWebsite()">
        <img src="assets/Logos/korvane.jpg" alt="Korvane" />
        <ion-card-header>
          <ion-card-subtitle>Версия: 1.3.0</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
    </ion-footer>
  `,
})
export class Tab4Page {
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);

  /** The tab stays alive, so the count is read again on every visit and every write. */
  private readonly visits = signal(0);
  private readonly stored = storedReminders(this.visits);

  /** "Напомняния (2)": only those still to ring; no count while it cannot be read. */
  protected readonly remindersLabel = computed(() => {
    const stored = this.stored();
    return stored.status === 'read'
      ? `Напомняния (${reconcile(stored.reminders, undefined, this.clock.now()).length})`
      : 'Напомняния';
  });

  protected readonly ratingTitle = 'Харесва ли Ви "Зорвика"?';
  protected readonly ratingText =
    ' Оценете ни с 5-звезди, за да направим приложението още по-добро. Благодарим Ви! ';

  ionViewWillEnter(): void {
    this.visits.update((n) => n + 1);
  }

  protected openReminders(): void {
    void this.router.navigate(['/reminders']);
  }

  PromptUserforAppRating(): void {
    this.open(environment.storeListingUrl);
  }

  openWebsite(): void {
    this.open(environment.makerWebsiteUrl);
  }

  private open(address: string): void {
    if (isWebAddress(address)) void this.browser.open(address);
  }
}
