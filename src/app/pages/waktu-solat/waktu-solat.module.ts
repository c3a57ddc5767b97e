import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WaktuSolatPage } from './waktu-solat.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WaktuSolatPage }])],
})
export class WaktuSolatPageModule {}
