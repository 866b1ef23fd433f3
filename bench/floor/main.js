// The floor of the first-screen benchmark: the least a Vue + Ionic page does before its first
// paint (one page with a heading and a button), built with the client's configuration and served alike.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonButton, IonContent, IonPage, IonicVue } from '@ionic/vue';

const FloorPage = defineComponent({
  name: 'FloorPage',
  setup: () => () =>
    h(IonApp, () =>
      h(IonPage, () =>
        h(IonContent, { class: 'ion-padding' }, () => [
          h('h1', 'Welcome back to the story you left'),
          h(IonButton, { expand: 'block' }, () => 'Sign In'),
        ]),
      ),
    ),
});

createApp(FloorPage).use(IonicVue).mount('#app');
