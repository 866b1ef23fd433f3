import { IonicSafeString, isPlatform, toastController } from '@ionic/vue';
import { installUiSeam, type UiSeam } from '@/core/ui/uiSeam';

/** Core's side of the UI kit, drawn by Ionic. */
const ionicUiSeam: UiSeam = {
  async presentToast({ message, ...options }) {
    const toast = await toastController.create({
      ...options,
      // Core's one toast has already passed the text through overlayText (escaped, or sanitised HTML).
      // eslint-disable-next-line no-restricted-syntax
      message: typeof message === 'string' ? message : new IonicSafeString(message.sanitizedHtml),
    });
    await toast.present();
  },
  rendersToastHtml() {
    const config = globalThis.Ionic?.config;
    if (!config) return false;
    return (typeof config.get === 'function' ? config.get('innerHTMLTemplatesEnabled', false) : config.innerHTMLTemplatesEnabled) === true;
  },
  // Ionic settles the platforms once, when IonicVue is installed or on an earlier question, whichever
  // comes first: a question before the install would miss the phone rules of ionicConfig.
  isPlatform: (name) => isPlatform(name),
};

/** Runs before any store is created, so that the stores' platform flags and toasts reach the kit. */
export function installIonicUiSeam(): void {
  installUiSeam(ionicUiSeam);
}
