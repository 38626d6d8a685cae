// One service call of a statistics screen as a task the screen shows: out (skeleton), failed (with a
// retry) or done. Answers that arrive after the screen is gone are dropped.
import { onBeforeUnmount, reactive } from 'vue';
import { HttpFailure } from '@/api/request';

export type TaskState = 'loading' | 'failed' | 'ready';

export interface Task {
  state: TaskState;
  /** sends the call again */
  retry: () => void;
}

export function useTasks() {
  let alive = true;
  onBeforeUnmount(() => (alive = false));

  /** Sends `call` now; `onData` writes the screen's fields from its answer. */
  return function task<T>(call: () => Promise<T>, onData: (data: T) => void): Task {
    const t: Task = reactive({ state: 'loading' as TaskState, retry: send });
    function send(): void {
      t.state = 'loading';
      call().then(
        (data) => {
          if (!alive) return;
          try {
            onData(data);
            t.state = 'ready';
          } catch (e) {
            console.error(e);
            t.state = 'failed';
          }
        },
        (e: unknown) => {
          if (!alive) return;
          // a failed call has told the user already (toast or dialog)
          if (!(e instanceof HttpFailure)) console.error(e);
          t.state = 'failed';
        },
      );
    }
    send();
    return t;
  };
}

/** A task that has not been sent yet (one that waits for another's answer). */
export function pendingTask(): Task {
  return reactive({ state: 'loading' as TaskState, retry: () => undefined });
}
