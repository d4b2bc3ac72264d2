// @vitest-environment happy-dom
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import LazyPopup from './LazyPopup.vue';
import { POPUP_LAYER } from '@/app/inject';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The names of the components built, in order. */
let built: string[] = [];

function host(layer?: HTMLElement) {
  const show = ref(false);
  const el = document.createElement('div');
  document.body.append(el);
  // Emptied before mounting, as the mixin below adds to this shared array and names from an
  // earlier case would count as built here.
  built = [];
  const app = createApp({
    render: () =>
      h(
        LazyPopup,
        {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          position: 'bottom',
          teleport: 'body',
          class: 'probe',
          'data-test': 'probe',
        },
        { default: () => h('p', { class: 'probe-body' }, '内容') },
      ),
  });
  // An app-wide mixin runs its `created` hook in each component instance of the app, so even one
  // that draws nothing visible is recorded. Components without a name are skipped.
  app.mixin({
    created(this: { $options: { name?: string } }) {
      if (this.$options.name) built.push(this.$options.name);
    },
  });
  // Must come before `mount`, since a component injects during its setup. Without a layer nothing
  // is provided and the `teleport` given above decides the place.
  if (layer) app.provide(POPUP_LAYER, ref(layer));
  app.mount(el);
  return show;
}

/** After an opening: Vant's popup code has come (it is loaded at the first opening) and is drawn. */
async function opened() {
  // This import resolves to the same module `popupCode` asks for. The zero timeout then lets the
  // promise callbacks waiting on it run, and `nextTick` lets Vue draw the result.
  await import('vant/es/popup');
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

describe('LazyPopup', () => {
  it('builds nothing while it has never been open', async () => {
    const show = host();
    await nextTick();
    expect(show.value).toBe(false);
    // Names are filtered by Vant's prefix because `LazyPopup` itself is built and may be recorded
    // too.
    expect(built.filter((n) => n.startsWith('van-'))).toEqual([]);
    expect(document.querySelector('.probe')).toBeNull();
    expect(document.querySelector('.van-overlay')).toBeNull();
  });

  it('built on its first opening, it slides in as a popup built closed does, with what it was given', async () => {
    const show = host();
    await nextTick();
    show.value = true;
    await opened();
    const popup = document.querySelector<HTMLElement>('.probe');
    expect(popup?.classList).toContain('van-popup--bottom');
    // A popup first created already open could appear without its transition. The enter class
    // shows that the slide runs even on the opening that builds it.
    expect(popup?.classList).toContain('van-popup-slide-bottom-enter-active');
    expect(popup?.dataset.test).toBe('probe');
    expect(popup?.querySelector('.probe-body')?.textContent).toBe('内容');
  });

  it('closes through its own overlay and stays built for the next opening', async () => {
    const show = host();
    await nextTick();
    show.value = true;
    await opened();
    // Kept to compare identity after the second opening: the same element means that the popup was
    // hidden and shown again, not built anew, so state inside it survives.
    const popup = document.querySelector('.probe');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(show.value).toBe(false);
    show.value = true;
    // One tick is enough now, because the code was loaded at the first opening.
    await nextTick();
    expect(document.querySelectorAll('.probe')).toHaveLength(1);
    expect(document.querySelector('.probe')).toBe(popup);
  });

  it("goes to its screen's own layer, hidden with it, rather than the body it names", async () => {
    const frame = document.createElement('section');
    const layer = document.createElement('div');
    frame.append(layer);
    document.body.append(frame);
    const show = host(layer);
    show.value = true;
    await opened();
    expect(layer.querySelector('.probe')).not.toBeNull();
    expect(layer.querySelector('.van-overlay')).not.toBeNull();
    frame.style.display = 'none';
    // Hiding the frame hides a popup just when the popup is its descendant. In the body it would
    // stay visible over the next screen.
    expect(document.querySelector<HTMLElement>('.probe')!.closest('section')).toBe(frame);
  });
});
