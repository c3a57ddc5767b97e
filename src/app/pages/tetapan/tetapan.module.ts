import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TetapanPage } from './tetapan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TetapanPage }])],
})
export class TetapanPageModule {}
