import { createApp } from 'vue';
import { apiHttpClient } from './core/api/pipeline';
import BootRoot from './shell/BootRoot.vue';

// Loading the pipeline has already drawn a host and started its selection; this warm-up
// wakes the drawn host while the page boots. Its answer is not needed.
apiHttpClient.get('/ping').catch((error: unknown) => console.warn('Warm-up ping failed:', error));

createApp(BootRoot).mount('#app');
