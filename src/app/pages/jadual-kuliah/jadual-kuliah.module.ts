import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JadualKuliahPage } from './jadual-kuliah.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: JadualKuliahPage }])],
})
export class JadualKuliahPageModule {}
