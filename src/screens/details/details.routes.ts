/*
 * Maps the empty path to `DetailsPage`, so the parent route decides the address.
 */
import { Routes } from '@angular/router';
import { DetailsPage } from './details.page';

export const DetailsPageModule: Routes = [{ path: '', component: DetailsPage }];
