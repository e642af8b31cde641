import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  {
    path: 'tabs',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TabsPageModule),
  },
  {
    path: 'schedule/:id/date',
    loadChildren: () =>
      import('../screens/schedule/schedule.routes').then((m) => m.SchedulePageModule),
  },
  {
    path: 'guide',
    loadChildren: () => import('../screens/guide/guide.routes').then((m) => m.GuidePageModule),
  },
  {
    path: 'search',
    loadChildren: () => import('../screens/search/search.routes').then((m) => m.SearchPageModule),
  },
  {
    path: 'details/:channelid/:date/:id',
    loadChildren: () =>
      import('../screens/details/details.routes').then((m) => m.DetailsPageModule),
  },
  {
    path: 'reminders',
    loadChildren: () =>
      import('../screens/reminders/reminders.routes').then((m) => m.RemindersPageModule),
  },
  // An address of no known form leads to the channel list rather than a blank page.
  { path: '**', redirectTo: 'tabs/tab1' },
];
