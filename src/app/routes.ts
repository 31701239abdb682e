/**
 * The page's route table: the one place that names every page, so core's
 * router stays free of the subsystems it routes to.
 */
import type { RouteRecordRaw } from 'vue-router';
import { Home } from '@/home';

// pages other than the start view load when first visited
const pages = () => import('@/pages');

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: Home, meta: { title: 'router.Home', keepAlive: true } },
  { path: '/note', name: 'Note', component: () => pages().then((module) => module.Note), meta: { title: 'router.Home' } },
  { path: '/face', name: 'Face', component: () => pages().then((module) => module.Face), meta: { title: 'router.Home' } },
  { path: '/time', name: 'Timeline', component: () => pages().then((module) => module.Timeline), meta: { title: 'router.Home' } },
  { path: '/sorry', name: 'Maintain', component: () => pages().then((module) => module.Maintain), meta: { title: 'router.Maintain' } },
  { path: '/:pathMatch(.*)*', name: 'Mistake', component: () => pages().then((module) => module.Mistake), meta: { title: 'router.Mistake' } },
];
