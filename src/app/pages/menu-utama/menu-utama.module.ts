import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MenuUtamaPage } from './menu-utama.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MenuUtamaPage }])],
})
export class MenuUtamaPageModule {}
