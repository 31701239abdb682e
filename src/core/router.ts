/**
 * The page's router over a route table it is given (the table lives in the
 * composition root). The window title follows the route's title key; a
 * refused or redundant navigation never fails towards its caller.
 */
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { MessageKey } from '@/locales';
import { applyTitle } from './title';

declare module 'vue-router' {
  interface RouteMeta {
    title?: MessageKey;
    keepAlive?: boolean;
  }
}

/** The page's router over `routeList`; tests pass the same routes with light stand-ins for the pages. */
export function createAppRouter(routeList: RouteRecordRaw[]): Router {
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
