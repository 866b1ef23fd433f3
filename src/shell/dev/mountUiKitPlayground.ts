// Development-only page of the end-to-end build, mounted on a bare page instead of the
// application: the dialog machinery and the shared components, with the dialog host and the
// back-button handling that the root component gives them. Never part of the production start-up.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { addIcons } from 'ionicons';
import { copyOutline, linkOutline, mailOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import { registerSharedComponents } from '@/kit/components';

// The same phone test as the start-up's platform override.
const PHONE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export async function mountUiKitPlayground(selector: string): Promise<void> {
  const { default: Playground } = await import('./UiKitPlayground.vue');
  addIcons({
    'copy-outline': copyOutline,
    'share-social-outline': shareSocialOutline,
    'link-outline': linkOutline,
    'mail-outline': mailOutline,
    'trash-outline': trashOutline,
  });
  const app = createApp(Playground);
  app.use(IonicVue, {
    platform: {
      mobile: (win: Window) => PHONE_AGENT.test(win.navigator.userAgent),
      desktop: (win: Window) => !PHONE_AGENT.test(win.navigator.userAgent),
    },
  });
  app.use(createPinia());
  registerSharedComponents(app);
  app.mount(selector);
}
