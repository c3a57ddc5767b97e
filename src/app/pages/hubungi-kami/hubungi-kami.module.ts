/*
 * Maps the empty child path to `HubungiKamiPage` for whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HubungiKamiPage } from './hubungi-kami.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HubungiKamiPage }])],
})
export class HubungiKamiPageModule {}
