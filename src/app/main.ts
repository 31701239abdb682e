/** The page's entry: picks the host's bridge, wires notifications and the analysis, and mounts the app. */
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
import { bridge, setBridge } from '@/core/bridge';
import { adoptHostRecords, isRecordKeeper } from '@/core/host-records';
import { detectBridge } from '@/core/bridge/detect';
import { Talk } from '@/assistant';
import { provideHomePlaces } from '@/home';
import { Scholar, registerScholarEngine } from '@/scholar';
import { HelloSearchForm, HomeSearchBox, SearchPane } from '@/search';
import { evictScholarCache } from '@/scholar/cache';
import { setRoomMaker } from '@/core/storage';
import { registerTranslation } from '@/translation';

// the host (desktop shell, web host or none) is known before anything reaches for it
setBridge(detectBridge());
connectNotifications();
// every viewer built from now on runs the scholarly analysis
registerScholarEngine(Scholar);
registerTranslation();
// a full storage gives up cached analyses, which can be computed again, before the user's own records
setRoomMaker(evictScholarCache);
async function start(): Promise<void> {
  // under the web host the records live with the host: they must be in place before any store reads them
  const host = bridge();
  if (isRecordKeeper(host) && typeof localStorage !== 'undefined') await adoptHostRecords(host, localStorage);
  const app = createApp(App);
  app.use(createPinia());
  app.use(createAppRouter(routes));
  app.use(i18nPlugin);
  app.use(ElementPlus);
  // the subsystems that fill the home view's places (search box, assistant, update dialogs) are named here
  provideHomePlaces(app, { searchBox: HomeSearchBox, searchPane: SearchPane, searchForm: HelloSearchForm, assistant: Talk });
  app.mount('#app');
}

void start();
