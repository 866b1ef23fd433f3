import { createApp } from 'vue';
import BootRoot from './shell/BootRoot.vue';

createApp(BootRoot).mount('#app');
