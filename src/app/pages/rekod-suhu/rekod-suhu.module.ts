import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RekodSuhuPage } from './rekod-suhu.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RekodSuhuPage }])],
})
export class RekodSuhuPageModule {}
