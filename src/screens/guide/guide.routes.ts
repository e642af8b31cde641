/*
 * Maps the empty child path of wherever it is mounted to `GuidePage`.
 */
import { Routes } from '@angular/router';
import { GuidePage } from './guide.page';

export const GuidePageModule: Routes = [{ path: '', component: GuidePage }];
