import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotifikasiPage } from './notifikasi.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotifikasiPage }])],
})
export class NotifikasiPageModule {}
