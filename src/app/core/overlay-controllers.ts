// Ionic's alert, loading and toast code, in a piece of its own: the first screen
// shows neither, so it is fetched while that screen is idle.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
