// The kit's base styles (with the one utility sheet the screens use: padding), its class-switched
// dark palette, and the frame's global rules.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '@/shell/app/global.css';
