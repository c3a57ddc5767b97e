import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SelamatDatangPage } from './selamat-datang.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SelamatDatangPage }])],
})
export class SelamatDatangPageModule {}
