/** The app itself, loaded once the bridge is set: notifications, the analysis, the plugins, the mount. */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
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
app.use(ElementPlus);
// the subsystems that fill the home view's places (search box, assistant, update dialogs) are named here
provideHomePlaces(app, {});
app.mount('#app');
