// A submit button that is inert while its call is out: a second tap before the answer does nothing.
import { ref } from 'vue';
import { handled } from '@/api/request';

export function useSubmitting() {
  const submitting = ref(false);
  function submit(task: () => Promise<unknown>) {
    if (submitting.value) return;
    submitting.value = true;
    handled(task().finally(() => (submitting.value = false)));
  }
  return { submitting, submit };
}
