import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ImbasPage } from './imbas.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ImbasPage }])],
})
export class ImbasPageModule {}
