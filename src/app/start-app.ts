/** The app itself, loaded once the bridge is set: notifications, the analysis, the records, the plugins, the mount. */
import { createApp, defineAsyncComponent } from 'vue';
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
import 'element-plus/es/components/tooltip/style/css';
import 'element-plus/theme-chalk/dark/css-vars.css';
import './contrast.css';
import App from './App.vue';
import { createAppRouter } from '@/core/router';
import { routes } from './routes';
import { i18nPlugin, loadLocale } from '@/core/i18n';
import { startLocale } from '@/core/startup';
import { setRoomMaker } from '@/core/storage';
import { connectNotifications } from '@/core/notify-kit';
import { bridge } from '@/core/bridge';
import { adoptHostRecords, isRecordKeeper } from '@/core/host-records';
import { Talk } from '@/assistant';
import { provideHomePlaces } from '@/home';
import type { ScholarPipeline } from '@/scholar';
import { registerScholar } from '@/core/ports/scholar-port';
// the search box and the welcome page's form show at start; the search pane's code comes when it is first shown
import HelloSearchForm from '@/search/views/HelloSearchForm.vue';
import HomeSearchBox from '@/search/views/HomeSearchBox.vue';
import { evictScholarCache } from '@/scholar/cache';
import { registerTranslation } from '@/translation';

connectNotifications();
// every viewer built from now on runs the scholarly analysis; its code (the pipeline, the mark
// engine, the TEI reader) is fetched when the first viewer starts a session, and the panel's
// when the first viewer shows it, not at start
registerScholar<ScholarPipeline>(
  async (inputs) => (await import('@/scholar')).makeScholarSession(inputs),
  defineAsyncComponent(() => import('@/scholar/panel/Scholar.vue')),
);
registerTranslation();
// a full storage gives up cached analyses, which can be computed again, before the user's own records
setRoomMaker(evictScholarCache);
async function start(): Promise<void> {
  // under the web host the records live with the host: they must be in place before any store reads them
  const host = bridge();
  if (isRecordKeeper(host) && typeof localStorage !== 'undefined') await adoptHostRecords(host, localStorage);
  // the first render is in the reader's language, whose catalog is fetched first (English is always in);
  // one that cannot be fetched leaves the page in English
  await loadLocale(startLocale()).catch(() => {});
  const app = createApp(App);
  app.use(createPinia());
  app.use(createAppRouter(routes));
  app.use(i18nPlugin);
  // the subsystems that fill the home view's places (search box, assistant, update dialogs) are named here
  const searchPane = defineAsyncComponent(() => import('@/search/views/Search.vue'));
  provideHomePlaces(app, { searchBox: HomeSearchBox, searchPane, searchForm: HelloSearchForm, assistant: Talk });
  app.mount('#app');
}

void start();
