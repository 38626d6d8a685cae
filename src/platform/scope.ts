// Which page a request belongs to. A reply for a page that has gone (a back step, a redirect, a
// relaunch) or whose content was replaced (a tab switch) is dropped: its handlers never run, and the
// request is aborted so a reply that never comes does not hold a connection.
import { hideLoading } from './feedback';
import { currentPage, onPagesGone, pageStack, type PageEntry } from './navigation';

export interface Owner {
  page: PageEntry | undefined;
  epoch: number;
}

const epochs = new WeakMap<PageEntry, number>();
const epochOf = (page: PageEntry | undefined) => (page ? (epochs.get(page) ?? 0) : 0);

interface Pending {
  owner: Owner;
  abort: () => void;
}
const pending = new Set<Pending>();

/** True while the owner's page is in the stack with the content it had when the request went out. */
export function ownerAlive(owner: Owner): boolean {
  const { page } = owner;
  return !page || (pageStack.includes(page) && epochOf(page) === owner.epoch);
}

/**
 * The owner of a request sent now: the top page. An emitter that goes back right after emitting
 * (the filter page, say) hands the request its listener sent to the page it returns to.
 */
export function claimOwner(): Owner {
  const sent = currentPage();
  const owner: Owner = { page: sent, epoch: epochOf(sent) };
  queueMicrotask(() => {
    if (sent && !pageStack.includes(sent)) {
      owner.page = currentPage();
      owner.epoch = epochOf(owner.page);
    }
  });
  return owner;
}

// after the owners claimed in this task are settled
function sweep(): void {
  queueMicrotask(() => {
    for (const p of [...pending]) {
      if (ownerAlive(p.owner)) continue;
      pending.delete(p);
      p.abort();
    }
  });
}

/**
 * Settles like `task` while the owner lives; once it is gone the result never arrives. `abort`
 * stops the request when its page goes.
 */
export function ownedBy<T>(owner: Owner, task: Promise<T>, abort: () => void = () => undefined): Promise<T> {
  const entry: Pending = { owner, abort };
  pending.add(entry);
  return new Promise<T>((resolve, reject) => {
    task.then(
      (v) => {
        pending.delete(entry);
        if (ownerAlive(owner)) resolve(v);
      },
      (e: unknown) => {
        pending.delete(entry);
        if (ownerAlive(owner)) reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The page shows new content (a tab switch): replies for what it showed before are dropped, and the
 * indicator they would have hidden goes now.
 */
export function renewScope(page: PageEntry | undefined = currentPage()): void {
  if (!page) return;
  epochs.set(page, epochOf(page) + 1);
  void hideLoading();
  sweep();
}

onPagesGone(sweep);
