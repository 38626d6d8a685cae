// Charts are made one per frame, those in view first: ten charts made in one task held a slow phone's
// page for over a second, and the ones below the fold are not looked at yet.

interface Job {
  el: Element;
  make: () => void;
  /** null until the observer has told whether the box is in view */
  inView: boolean | null;
}

const jobs: Job[] = [];
/** called once no chart in view (or not yet seen) is waiting */
let waiting: (() => void)[] = [];
let frame = 0;
let observer: IntersectionObserver | null = null;

function watcher(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const job = jobs.find((j) => j.el === e.target);
      if (job) job.inView = e.isIntersecting;
    }
    schedule();
  });
  return observer;
}

/** The job to run now: one in view, else (once every box has been seen) the first one waiting. */
function next(): Job | undefined {
  return jobs.find((j) => j.inView === true) ?? (jobs.every((j) => j.inView === false) ? jobs[0] : undefined);
}

const inViewDone = () => jobs.every((j) => j.inView === false);

function schedule(): void {
  if (waiting.length && inViewDone()) {
    const due = waiting;
    waiting = [];
    // after this frame is painted, so its chart shows first
    setTimeout(() => due.forEach((f) => f()), 0);
  }
  if (frame || !next()) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    const job = next();
    if (!job) return;
    drop(job);
    job.make();
    schedule();
  });
}

function drop(job: Job): void {
  const i = jobs.indexOf(job);
  if (i >= 0) jobs.splice(i, 1);
  observer?.unobserve(job.el);
}

/** Makes the chart of `el` with `make` in a frame of its own; the returned function cancels it. */
export function queueChart(el: Element, make: () => void): () => void {
  const io = watcher();
  const job: Job = { el, make, inView: io ? null : true };
  jobs.push(job);
  io?.observe(el);
  schedule();
  return () => {
    drop(job);
    schedule();
  };
}

/** Calls `then` once every chart asked for so far that is in view has been made. */
export function afterInView(then: () => void): void {
  waiting.push(then);
  schedule();
}
