/*
 * Maps the empty path of this route list to SchedulePage.
 */
import { Routes } from '@angular/router';
import { SchedulePage } from './schedule.page';

export const SchedulePageModule: Routes = [{ path: '', component: SchedulePage }];
