// @vitest-environment happy-dom
/** The page's routes, each with its view and window title, and a redundant or refused navigation dropped silently. */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { eng } from '@/locales';
import { createAppRouter } from '@/core/router';
import { routes } from './routes';

// the pages themselves need the whole program; their stand-ins keep the routes' names and titles
const standIns = routes.map((route) => ({ ...route, component: defineComponent({ render: () => h('main', String(route.name)) }) }) as typeof route);

/**
 * Installing the router starts its first navigation, and isReady waits for that to finish;
 * otherwise a test's own push could cancel it or be compared with an unsettled route. Each test
 * gets its own router, so a guard added in one does not reach another.
 */
async function mountRouter() {
  const router = createAppRouter(standIns);
  const app = createApp(defineComponent({ render: () => h(RouterView) }));
  app.use(router);
  app.mount(document.createElement('div'));
  await router.isReady();
  return router;
}

describe('routes', () => {
  // The note and timeline rows expect the Home title because their routes carry that title key,
  // and the unknown path ends at the catch-all route.
  it.each([
    ['/', 'Home', `${eng.router.Base} - ${eng.router.Home}`],
    ['/note', 'Note', `${eng.router.Base} - ${eng.router.Home}`],
    ['/time', 'Timeline', `${eng.router.Base} - ${eng.router.Home}`],
    ['/sorry', 'Maintain', `${eng.router.Base} - ${eng.router.Maintain}`],
    ['/no/such/page', 'Mistake', `${eng.router.Base} - ${eng.router.Mistake}`],
  ])('%s shows %s and titles the window', async (path, name, title) => {
    const router = await mountRouter();
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
    expect(document.title).toBe(title);
  });

  it('drops a redundant or refused navigation silently', async () => {
    const router = await mountRouter();
    await router.push('/note');
    // vue-router itself resolves a repeated or refused push to a failure object, so undefined
    // shows that createAppRouter's router drops it.
    await expect(router.push('/note')).resolves.toBeUndefined();
    router.beforeEach((to) => to.path !== '/face');
    await expect(router.push('/face')).resolves.toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/note');
  });
});
