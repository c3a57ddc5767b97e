import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LogMasukPage } from './log-masuk.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LogMasukPage }])],
})
export class LogMasukPageModule {}
