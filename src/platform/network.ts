// Whether the phone has a network, as the browser (or the shell's web view) knows it.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls back whenever the network goes or comes back; gives the unsubscribe. */
export function onNetworkChange(fn: (online: boolean) => void): () => void {
  const tell = () => fn(isOnline());
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

/** The network state for a component, followed while it lives. */
export function useOnline(): Ref<boolean> {
  const online = ref(isOnline());
  const stop = onNetworkChange((v) => (online.value = v));
  if (getCurrentInstance()) onBeforeUnmount(stop);
  return online;
}
