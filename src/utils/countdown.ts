// The SMS resend countdown: 59 … 10 as numbers, then "09" … "01", and back to 60 after 60 s.
export type Second = number | string;

export function nextSecond(s: Second): Second {
  const n = Number(s) - 1;
  return n < 10 ? `0${n}` : n;
}

export interface Countdown {
  start(): void;
  stop(): void;
}

export function createCountdown(onTick: (second: Second, running: boolean) => void): Countdown {
  let tick: ReturnType<typeof setInterval> | null = null;
  let end: ReturnType<typeof setTimeout> | null = null;
  let second: Second = 60;
  function stop() {
    if (tick) clearInterval(tick);
    if (end) clearTimeout(end);
    tick = end = null;
  }
  return {
    start() {
      stop();
      second = 60;
      onTick(second, true);
      tick = setInterval(() => {
        // the last tick at 60 s would read "00"; the end timer takes over there
        if (Number(second) > 1) {
          second = nextSecond(second);
          onTick(second, true);
        }
      }, 1000);
      end = setTimeout(() => {
        stop();
        second = 60;
        onTick(second, false);
      }, 60000);
    },
    stop,
  };
}
