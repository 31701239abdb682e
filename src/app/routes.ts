/**
 * The page's route table: the one place that names every page, so core's
 * router stays free of the subsystems it routes to.
 */
import type { RouteRecordRaw } from 'vue-router';
import { Home } from '@/home';
import { Face, Maintain, Mistake, Note, Timeline } from '@/pages';

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home, meta: { title: 'router.Home', keepAlive: true } },
  { path: '/note', name: 'Note', component: Note, meta: { title: 'router.Home' } },
  { path: '/face', name: 'Face', component: Face, meta: { title: 'router.Home' } },
  { path: '/time', name: 'Timeline', component: Timeline, meta: { title: 'router.Home' } },
  { path: '/sorry', name: 'Maintain', component: Maintain, meta: { title: 'router.Maintain' } },
  { path: '/:pathMatch(.*)*', name: 'Mistake', component: Mistake, meta: { title: 'router.Mistake' } },
];
