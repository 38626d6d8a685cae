// Slows chosen threads of the browser 4x with a CPU cgroup: CPU throttling through DevTools slows a
// page's main thread but not its workers. A thread in the group runs at most 2 ms of every 8 ms.
// Needs root and a writable cgroup cpu controller (v2 cpu.max, or v1 cpu.cfs_quota_us).
import { existsSync, mkdirSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const QUOTA_US = 2000;
const PERIOD_US = 8000;

export interface SlowGroup {
  /** how the threads are slowed, for the printed figures */
  how: string;
  /** moves a thread (by its id) into the group */
  add(tid: number): void;
  /** moves every thread out again and removes the group */
  remove(): void;
}

function tryWrite(path: string, text: string): boolean {
  try {
    writeFileSync(path, text);
    return true;
  } catch {
    return false;
  }
}

/** A group slowing its threads 4x, or the reason there is none. */
export function slowGroup(): SlowGroup | string {
  const name = `ampora-bench-${process.pid}`;
  // cgroup v1 moves single threads through `tasks`
  const v1 = '/sys/fs/cgroup/cpu';
  if (existsSync(join(v1, 'tasks'))) {
    const dir = join(v1, name);
    try {
      mkdirSync(dir);
    } catch (e) {
      return `no cgroup could be made under ${v1} (${(e as Error).message})`;
    }
    if (!tryWrite(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US)) || !tryWrite(join(dir, 'cpu.cfs_quota_us'), String(QUOTA_US))) {
      rmdirSync(dir);
      return `the cgroup ${dir} takes no CPU quota`;
    }
    return {
      how: `cgroup v1 ${dir}: cpu.cfs_quota_us ${QUOTA_US} of cpu.cfs_period_us ${PERIOD_US} on the worker's thread`,
      add: (tid) => writeFileSync(join(dir, 'tasks'), String(tid)),
      remove: () => {
        for (const tid of readFileSync(join(dir, 'tasks'), 'utf8').split('\n').filter(Boolean)) tryWrite(join(v1, 'tasks'), tid);
        rmdirSync(dir);
      },
    };
  }
  // cgroup v2: a threaded child of a domain group holding the whole process
  const v2 = '/sys/fs/cgroup';
  if (!existsSync(join(v2, 'cgroup.controllers'))) return 'no cgroup cpu controller is mounted';
  if (!readFileSync(join(v2, 'cgroup.controllers'), 'utf8').split(/\s+/).includes('cpu')) return 'the cgroup v2 hierarchy has no cpu controller';
  const domain = join(v2, name);
  const slow = join(domain, 'slow');
  try {
    tryWrite(join(v2, 'cgroup.subtree_control'), '+cpu');
    mkdirSync(domain);
    mkdirSync(slow);
    writeFileSync(join(slow, 'cgroup.type'), 'threaded');
    writeFileSync(join(domain, 'cgroup.subtree_control'), '+cpu');
    writeFileSync(join(slow, 'cpu.max'), `${QUOTA_US} ${PERIOD_US}`);
  } catch (e) {
    return `no threaded cgroup v2 with cpu.max could be made (${(e as Error).message})`;
  }
  return {
    how: `cgroup v2 ${slow}: cpu.max "${QUOTA_US} ${PERIOD_US}" on the worker's thread`,
    add: (tid) => {
      // the thread's process joins the domain first: threads move only within one
      const pid = readFileSync(`/proc/${tid}/status`, 'utf8').match(/^Tgid:\s+(\d+)/m)?.[1];
      if (pid) writeFileSync(join(domain, 'cgroup.procs'), pid);
      writeFileSync(join(slow, 'cgroup.threads'), String(tid));
    },
    remove: () => {
      for (const pid of readFileSync(join(domain, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean)) tryWrite(join(v2, 'cgroup.procs'), pid);
      rmdirSync(slow);
      rmdirSync(domain);
    },
  };
}

/** Processes descending from this one (the browser it launched, its renderers). */
function descendants(): number[] {
  const parent = new Map<number, number>();
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      // the parent id is the field after the parenthesised name
      const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      parent.set(Number(e), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const mine = new Set([process.pid]);
  let grown = true;
  while (grown) {
    grown = false;
    for (const [pid, ppid] of parent) if (!mine.has(pid) && mine.has(ppid)) grown = mine.add(pid) && true;
  }
  mine.delete(process.pid);
  return [...mine];
}

/** Ids of the dedicated worker threads in the browser this process launched. */
export function workerThreads(): number[] {
  const out: number[] = [];
  for (const pid of descendants()) {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tasks) {
      try {
        if (readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').startsWith('DedicatedWorker')) out.push(Number(tid));
      } catch {
        // gone meanwhile
      }
    }
  }
  return out;
}
