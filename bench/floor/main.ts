// The floor of the benchmark: the least a Vue + Vant page can be (a nav bar and eight cells),
// built and served exactly as the app is.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
// The same mark the app's screens set when their content shows.
requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('shown', { detail: { route: 'floor' } })));
