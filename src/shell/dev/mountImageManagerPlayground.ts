// Development-only page of the end-to-end build, mounted on a bare page instead of the
// application: one inline image manager, with a hook through which a test signs a user in.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';

export async function mountImageManagerPlayground(selector: string): Promise<void> {
  const { default: Playground } = await import('./ImageManagerPlayground.vue');
  createApp(Playground).use(createPinia()).use(IonicVue).mount(selector);
}
