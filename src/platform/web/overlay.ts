// Mounts a component above the app for the time of one question (action sheet, cropper,
// sandbox sheets), with Vant available to it.
import { createApp, h, type Component } from 'vue';

export function mountOverlay<P extends Record<string, unknown>>(component: Component, props: P): () => void {
  const el = document.createElement('div');
  el.className = 'overlay-host';
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.config.errorHandler = (e) => console.error('overlay failed', e);
  app.mount(el);
  return () => {
    app.unmount();
    el.remove();
  };
}
