/*
 * Starts the console in the browser: it builds the host from the browser's own fetch, storage and
 * WebSocket and Element Plus messages, then provides the finished context to the Vue app before
 * mounting it.
 */
import { createApp } from 'vue';
import { ElMessage } from 'element-plus';
import 'element-plus/dist/index.css';
import { DEFAULT_CLIENT_KEY } from '@/config/config';
import App from './App.vue';
import { createConsoleContext } from './context';
import { CONSOLE_CONTEXT } from './useConsole';

const context = createConsoleContext(
  {
    // Wrapped because the client calls it as `options.fetch(...)`; the browser's bare fetch throws
    // when called with another object as `this`.
    fetch: (input, init) => fetch(input, init),
    storage: {
      get: (key) => localStorage.getItem(key),
      set: (key, value) => localStorage.setItem(key, value),
      remove: (key) => localStorage.removeItem(key),
    },
    // Grouping folds repeated identical messages into one.
    notify: (message, type) => void ElMessage({ message, type, grouping: true }),
    openSocket(url, on) {
      const socket = new WebSocket(url);
      socket.onmessage = (event) => on.message(String(event.data));
      socket.onclose = () => on.closed();
      return { close: () => socket.close() };
    },
  },
  import.meta.env.VITE_CLIENT_KEY || DEFAULT_CLIENT_KEY,
);

createApp(App).provide(CONSOLE_CONTEXT, context).mount('#console');
