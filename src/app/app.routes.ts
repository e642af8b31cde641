import { Routes } from '@angular/router';
import { TabsPageModule } from './tabs/tabs.routes';

/** The schedule, the screen that a tap on the channel list opens. */
export const loadSchedule = () =>
  import('../screens/schedule/schedule.routes').then((m) => m.SchedulePageModule);

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  // In main with the channel list, the screen the app opens on: a lazily loaded route and
  // the chunks it shares with other screens were a round trip each on a slow network
  // before the first tap could do anything.
  { path: 'tabs', children: TabsPageModule },
  {
    path: 'schedule/:id/date',
    loadChildren: loadSchedule,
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
    path: 'details/:channelid/:dateKey/:id',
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
