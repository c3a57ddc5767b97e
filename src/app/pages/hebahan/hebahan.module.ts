import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HebahanPage } from './hebahan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HebahanPage }])],
})
export class HebahanPageModule {}
