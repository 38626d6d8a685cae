// The tab contents by name; one that is not built yet resolves to null and the tab stays empty.
import { defineAsyncComponent, type Component } from 'vue';
import { whenIdle } from '@/platform';

const modules = import.meta.glob<{ default: Component }>('./Tabbar*.vue');

export type TabName = 'TabbarFirst' | 'TabbarSecond' | 'TabbarThird' | 'TabbarFouth';

const cache = new Map<TabName, Component | null>();

export function tabContent(name: TabName): Component | null {
  if (!cache.has(name)) {
    const load = modules[`./${name}.vue`];
    cache.set(name, load ? defineAsyncComponent(load) : null);
  }
  return cache.get(name) ?? null;
}

/** Loads a tab's code ahead of its first showing, once the page is idle: the first tap then draws at once. */
export function warmTab(name: TabName): void {
  const load = modules[`./${name}.vue`];
  if (!load) return;
  // a failed load is retried by the tab itself when it is shown
  whenIdle(() => void load().catch(() => undefined), 3000);
}
