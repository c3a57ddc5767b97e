import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessagePage } from './message.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MessagePage }])],
})
export class MessagePageModule {}
