import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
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
  ],
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
})
export class Tab4Page {
  private readonly browser = inject(EXTERNAL_BROWSER);

  protected readonly ratingTitle = 'Харесва ли Ви "Зорвика"?';
  protected readonly ratingText =
    ' Оценете ни с 5-звезди, за да направим приложението още по-добро. Благодарим Ви! ';

  protected PromptUserforAppRating(): void {
    this.open(environment.storeListingUrl);
  }

  protected openWebsite(): void {
    this.open(environment.makerWebsiteUrl);
  }

  private open(address: string): void {
    if (isWebAddress(address)) void this.browser.open(address);
  }
}
