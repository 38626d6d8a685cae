// What every copy of the text-tab switcher shares: the active index, and "change" on a tap.
import { ref } from 'vue';

export function useTabSwitch(emit: (event: 'change', index: number) => void) {
  const active = ref(0);
  function tap(i: number) {
    active.value = i;
    emit('change', i);
  }
  return { active, tap };
}
