import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DirektoriPage } from './direktori.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DirektoriPage }])],
})
export class DirektoriPageModule {}
