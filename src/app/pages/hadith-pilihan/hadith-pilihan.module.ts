import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HadithPilihanPage } from './hadith-pilihan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HadithPilihanPage }])],
})
export class HadithPilihanPageModule {}
