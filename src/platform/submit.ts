// A form's submit action that is inert while its call is out: a second tap before the answer sends
// nothing. Bind `busy` to the button's disabled state so the user sees it too.
import { readonly, ref, type Ref } from 'vue';

export interface Submit<A extends unknown[]> {
  /** true from the tap until the action has settled */
  busy: Readonly<Ref<boolean>>;
  /** runs the action unless it is already running; settles as the action does (at once when ignored) */
  submit(...args: A): Promise<void>;
}

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): Submit<A> {
  const busy = ref(false);
  async function submit(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  }
  return { busy: readonly(busy), submit };
}
