/*
 * Shows Tab4Page at the empty path, directly under the parent route.
 */
import { Routes } from '@angular/router';
import { Tab4Page } from './tab4.page';

export const Tab4PageModule: Routes = [{ path: '', component: Tab4Page }];
