import { computed, inject, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { SCREEN_SHOWN } from '@/app/inject';

/**
 * Whether what moves by itself in the calling component may move now: the component is mounted,
 * its screen is the one on show and the page is visible. A part outside any screen (a test, a
 * popup of the shell) counts as shown.
 */
export function useOnShow(): Readonly<Ref<boolean>> {
  const screenShown = inject(SCREEN_SHOWN, null);
  const pageShown = ref(document.visibilityState !== 'hidden');
  const mounted = ref(false);
  const onVisibility = () => {
    pageShown.value = document.visibilityState !== 'hidden';
  };
  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility);
    mounted.value = true;
  });
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility);
    mounted.value = false;
  });
  return computed(() => mounted.value && (screenShown?.value ?? true) && pageShown.value);
}
