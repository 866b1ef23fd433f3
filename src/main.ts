import { createApp } from 'vue';
import { apiHttpClient } from './core/api/pipeline';
import { settings } from './core/settings';
import BootRoot from './shell/BootRoot.vue';

// Loading the pipeline has already drawn a host and started its selection; this warm-up
// wakes the drawn host while the page boots. Its answer is not needed.
apiHttpClient.get('/ping').catch((error: unknown) => console.warn('Warm-up ping failed:', error));

// Development-only page of the end-to-end build: the image manager on its own.
if (settings.e2eFakeProviders && location.pathname === '/__dev/image-manager') {
  void import('./shell/dev/ImageManagerPlayground.vue').then(({ mountPlayground }) => mountPlayground('#app'));
} else {
  createApp(BootRoot).mount('#app');
}
