import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KalendarAkademikPage } from './kalendar-akademik.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KalendarAkademikPage }])],
})
export class KalendarAkademikPageModule {}
