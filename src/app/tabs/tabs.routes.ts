import { Routes } from '@angular/router';
import { nextTask } from '../../platform/next-task';
import { Tab1PageModule } from '../../screens/channel-list/tab1.routes';
import { TabsPage } from './tabs.page';

export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // Loaded with main (see app.routes.ts), and resolved a task later: the router's first
      // navigation is then two tasks, not one (start-up.ts, step 7).
      { path: 'tab1', loadChildren: () => nextTask().then(() => Tab1PageModule) },
      {
        path: 'tab2',
        loadChildren: () =>
          import('../../screens/now-on-air/tab2.routes').then((m) => m.Tab2PageModule),
      },
      {
        path: 'tab3',
        loadChildren: () =>
          import('../../screens/recommendations/tab3.routes').then((m) => m.Tab3PageModule),
      },
      {
        path: 'tab4',
        loadChildren: () =>
          import('../../screens/settings/tab4.routes').then((m) => m.Tab4PageModule),
      },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
];
