/** The app itself, loaded once the bridge is set: notifications, the analysis, the plugins, the mount. */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
// The kit's components come with their styles where templates use them (see vite.config.ts);
// these are the ones the code itself calls or imports.
import 'element-plus/es/components/backtop/style/css';
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/icon/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/notification/style/css';
import 'element-plus/theme-chalk/dark/css-vars.css';
import App from './App.vue';
import { createAppRouter } from '@/core/router';
import { routes } from './routes';
import { i18nPlugin } from '@/core/i18n';
import { connectNotifications } from '@/core/notify-kit';
import { provideHomePlaces } from '@/home';
import { registerScholarEngine } from '@/scholar';
import { registerTranslation } from '@/translation';

connectNotifications();
// every viewer built from now on runs the scholarly analysis
registerScholarEngine();
registerTranslation();
const app = createApp(App);
app.use(createPinia());
app.use(createAppRouter(routes));
app.use(i18nPlugin);
// the subsystems that fill the home view's places (search box, assistant, update dialogs) are named here
provideHomePlaces(app, {});
app.mount('#app');
