import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { KehadiranKuliahPage } from './kehadiran-kuliah.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: KehadiranKuliahPage }])],
})
export class KehadiranKuliahPageModule {}
