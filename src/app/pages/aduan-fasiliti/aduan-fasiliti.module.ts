import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AduanFasilitiPage } from './aduan-fasiliti.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AduanFasilitiPage }])],
})
export class AduanFasilitiPageModule {}
