import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilPage } from './profil.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfilPage }])],
})
export class ProfilPageModule {}
