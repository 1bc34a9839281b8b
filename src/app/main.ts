/*
 * Starts the app: one nav serves both the host and the root component, startApp gets the context
 * before the mount, nav starts after it, and the remaining routes wait for idle time.
 */
import { createApp } from 'vue';
import { createWebHost } from '@/platform/web';
import { createWebNav } from '@/platform/web/nav';
import App from './App.vue';
import { createAppContext } from './context';
import { APP_CONTEXT } from './injection';
import { ROUTES } from './routes';
import { startApp } from './startApp';
import { fetchWhenIdle } from '@/utils/whenIdle';

const nav = createWebNav(ROUTES);
const ctx = createAppContext(createWebHost(nav));
startApp(ctx);
createApp(App, { nav, routes: ROUTES }).provide(APP_CONTEXT, ctx).mount('#app');
nav.start();
fetchWhenIdle(ROUTES.loadRest);
