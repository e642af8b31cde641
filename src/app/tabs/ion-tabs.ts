import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  inject,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { StartUpSteps } from '../start-up-steps';

/**
 * `ion-tabs` as `@ionic/angular/ion-tabs` declares it, but with its tab bar and tab taken
 * from their own entry points. Ionic's own imports them from its index of every component,
 * and through that index each component that any lazily loaded screen uses (the refresher,
 * the segment, the cards, the select's options...) was bundled into the first script.
 * Compare with `@ionic/angular/dist/standalone/navigation/tabs.js` whenever Ionic is upgraded.
 *
 * What it gains, measured by `npm run bench -- browser` and the same throttled first visit
 * alone (4× CPU, slow 4G) against Ionic's own with the tab bar made at once: main 581 kB
 * instead of 745 kB (151 kB instead of 172 kB compressed), the app's list taking over 0.14 s
 * sooner (2.54 s against 2.69 s, 4 rounds), the return visit's blocking time 14 ms lower (34
 * against 48 ms), the same files before the list. Less than 50 ms of blocking time and no
 * file: it stays for the list's 0.14 s alone, which Ionic's own would add to the start-up.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element itself
  selector: 'ion-tabs',
  // Ionic's own is checked by default too: its outlet depends on a content query.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        @if (outletShown()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          ></ion-router-outlet>
        }
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  /**
   * While the app starts, the outlet, and with it the tab's screen, is made in a step
   * after the tabs themselves: the router's first navigation was one long task with both.
   * An outlet made later shows the route it missed as it is made (start-up.ts, step 9).
   */
  protected readonly outletShown = inject(StartUpSteps).part();
  private bar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  /**
   * A tab bar made after the outlet's first screen (as the app makes it while starting)
   * missed that screen's change of stack: it is told which tab is shown when it comes.
   */
  @ContentChild(IonTabBar, { static: false })
  get tabBar(): IonTabBar | undefined {
    return this.bar;
  }
  set tabBar(bar: IonTabBar | undefined) {
    const shown = bar && !this.bar ? this.outlet?.getActiveStackId() : undefined;
    this.bar = bar;
    if (bar && shown !== undefined) bar.selectedTab = shown;
  }
}
