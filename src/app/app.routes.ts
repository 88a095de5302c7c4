import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';

/** The home screen is the first screen of every start, so it comes with the start bundle. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomePage },
];
