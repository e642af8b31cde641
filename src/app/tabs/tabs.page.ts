import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { StartUpSteps } from '../start-up-steps';
import { IonTabs } from './ion-tabs';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  styleUrl: './tabs.page.scss',
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  /** While the app starts, the tab bar is made in a step after the route's (start-up.ts, step 8). */
  protected readonly barShown = inject(StartUpSteps).part();
}
