/**
 * Routes inside the page, kept after "#". The window title follows the route's
 * title key; a refused or redundant navigation never fails towards its caller.
 */
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { MessageKey } from '@/locales';
import { Home } from '@/home';
import { Face, Maintain, Mistake, Note, Timeline } from '@/pages';
import { applyTitle } from './title';

export { applyTitle, documentTitle } from './title';

declare module 'vue-router' {
  interface RouteMeta {
    title?: MessageKey;
    keepAlive?: boolean;
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home, meta: { title: 'router.Home', keepAlive: true } },
  { path: '/note', name: 'Note', component: Note, meta: { title: 'router.Home' } },
  { path: '/face', name: 'Face', component: Face, meta: { title: 'router.Home' } },
  { path: '/time', name: 'Timeline', component: Timeline, meta: { title: 'router.Home' } },
  { path: '/sorry', name: 'Maintain', component: Maintain, meta: { title: 'router.Maintain' } },
  { path: '/:pathMatch(.*)*', name: 'Mistake', component: Mistake, meta: { title: 'router.Mistake' } },
];

/** The page's router; tests pass the same routes with light stand-ins for the pages. */
export function createAppRouter(routeList: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: routeList });
  router.beforeEach((to) => {
    applyTitle(to.meta.title);
  });
  // Navigation never fails towards its caller: a redundant or refused move is dropped.
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  const drop = () => undefined;
  router.push = (to) => push(to).then(drop, drop);
  router.replace = (to) => replace(to).then(drop, drop);
  return router;
}
