import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePage } from './home.page';

const routes: Routes = [{ path: '', component: HomePage }];

/** The home screen, loaded when "home" is first visited. */
@NgModule({
  imports: [RouterModule.forChild(routes), HomePage],
})
export class HomePageModule {}
