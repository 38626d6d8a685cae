// The SMS resend countdown of a page, as refs; it stops when the page goes away.
import { onUnmounted, ref } from 'vue';
import { createCountdown, type Second } from './countdown';

export function useCodeCountdown() {
  const second = ref<Second>(60);
  const showText = ref(true);
  const countdown = createCountdown((s, running) => {
    second.value = s;
    showText.value = !running;
  });
  onUnmounted(() => countdown.stop());
  return { second, showText, start: () => countdown.start() };
}
