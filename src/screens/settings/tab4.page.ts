/*
 * Backs a tab screen from which the user picks a theme, goes to the reminders and opens two
 * outside pages. Entering the screen bumps a counter; the stored reminders are read against that
 * counter, and the label is computed from what was read. Theme picks go straight to the theme
 * service, which also supplies the current choice. Both outside pages pass through one private
 * method that checks the address first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { CLOCK } from '../../platform/clock';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { stillAhead } from '../../reminders/reminder-entries';
import { storedReminders } from '../../reminders/stored-reminders';
import { THEME_OPTIONS, ThemeChoice } from '../../services/theme-choice';
import { ThemeService } from '../../services/theme.service';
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
    IonListHeader,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
})
export class Tab4Page {
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly theme = inject(ThemeService);

  protected readonly themeOptions = THEME_OPTIONS;
  protected readonly themeChoice = this.theme.choice;

  /** The tab stays alive, so the count is read again on every visit and every write. */
  private readonly visits = signal(0);
  /**
   * The counter has to be initialised above this line: field initialisers run in order, and the
   * signal itself is handed over, not its value.
   */
  private readonly stored = storedReminders(this.visits);

  /** "Напомняния (2)": only those still to ring; no count while it cannot be read. */
  protected readonly remindersLabel = computed(() => {
    const stored = this.stored();
    // With three stored reminders, one of them already past, the label ends in "(2)". A store that
    // was read but holds none ahead gives "(0)", while one not read gives the bare word.
    return stored.status === 'read'
      ? `Напомняния (${stillAhead(stored.reminders, this.clock.now()).length})`
      : 'Напомняния';
  });

  protected readonly ratingTitle = 'Харесва ли Ви "Зорвика"?';
  protected readonly ratingText =
    ' Оценете ни с 5-звезди, за да направим приложението още по-добро. Благодарим Ви! ';

  /**
   * Ionic calls this on each entry, also when the kept page is shown again without being built
   * anew. Adding one gives a new value each time; setting an equal one would notify no reader of
   * the signal.
   */
  ionViewWillEnter(): void {
    this.visits.update((n) => n + 1);
  }

  protected chooseTheme(event: RadioGroupCustomEvent<ThemeChoice>): void {
    void this.theme.choose(event.detail.value);
  }

  protected openReminders(): void {
    void this.router.navigate(['/reminders']);
  }

  protected PromptUserforAppRating(): void {
    this.open(environment.storeListingUrl);
  }

  protected openWebsite(): void {
    this.open(environment.makerWebsiteUrl);
  }

  private open(address: string): void {
    // An address that fails the check is dropped without a message, so the tap then does nothing.
    if (isWebAddress(address)) void this.browser.open(address);
  }
}
