// The tab contents by name; one that is not built yet resolves to null and the tab stays empty.
import { defineAsyncComponent, type Component } from 'vue';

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
