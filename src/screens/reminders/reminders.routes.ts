import { Routes } from '@angular/router';
import { RemindersPage } from './reminders.page';

export const RemindersPageModule: Routes = [{ path: '', component: RemindersPage }];
