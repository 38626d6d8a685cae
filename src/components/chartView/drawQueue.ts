// Charts are made one per frame, those in view first: ten charts made in one task held a slow phone's
// page for over a second, and the ones below the fold are not looked at yet.

interface Job {
  el: Element;
  make: () => void;
  /** null until the observer (or the caller's layout) has told whether the box is in view */
  inView: boolean | null;
}

const jobs: Job[] = [];
/** called once no chart in view (or not yet seen) is waiting */
let waiting: (() => void)[] = [];
let frame = 0;
let observer: IntersectionObserver | null = null;
/** a chart has been made in the frame under way */
let madeThisFrame = false;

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
    // ECharts tells a chart finished in the frame after it was made; one frame more and the charts in
    // view show as drawn before the work that waits for them begins
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => due.forEach((f) => f()), 0)));
  }
  if (frame || !next()) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    const job = next();
    if (!job) return;
    run(job);
  });
}

function run(job: Job): void {
  drop(job);
  if (!madeThisFrame) {
    madeThisFrame = true;
    // a task comes only after the frame under way has been painted
    setTimeout(() => (madeThisFrame = false), 0);
  }
  job.make();
  schedule();
}

function drop(job: Job): void {
  const i = jobs.indexOf(job);
  if (i >= 0) jobs.splice(i, 1);
  observer?.unobserve(job.el);
}

/**
 * Makes the chart of `el` with `make` in a frame of its own; the returned function cancels it.
 * `inView`: the caller has just read the box's place from a fresh layout (in a resize observer's
 * notice); a box in view is then made at once, unless a chart has been made in this frame already.
 */
export function queueChart(el: Element, make: () => void, inView?: boolean): () => void {
  const io = watcher();
  const job: Job = { el, make, inView: io ? (inView ?? null) : true };
  jobs.push(job);
  io?.observe(el);
  if (inView && !madeThisFrame) run(job);
  else schedule();
  return () => {
    drop(job);
    schedule();
  };
}

/** Calls `then` once every chart asked for so far that is in view has been made and shown. */
export function afterInView(then: () => void): void {
  waiting.push(then);
  schedule();
}
