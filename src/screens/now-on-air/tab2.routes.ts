/*
 * Maps the empty child path of wherever it is mounted to `Tab2Page`.
 */
import { Routes } from '@angular/router';
import { Tab2Page } from './tab2.page';

export const Tab2PageModule: Routes = [{ path: '', component: Tab2Page }];
