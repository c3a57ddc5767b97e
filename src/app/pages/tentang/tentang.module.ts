import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TentangPage } from './tentang.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TentangPage }])],
})
export class TentangPageModule {}
