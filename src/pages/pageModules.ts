// The code of every page by its registry path, for the pages the registry does not load itself.
import type { Component } from 'vue';

const app = import.meta.glob<{ default: Component }>('./**/*.vue');
const platform = import.meta.glob<{ default: Component }>('../platform/*/*.vue');

export function loadPage(path: string): Promise<{ default: Component }> {
  const load = path.startsWith('pages/') ? app['./' + path.slice('pages/'.length) + '.vue'] : platform['../' + path + '.vue'];
  return load ? load() : Promise.reject(new Error(`no component for ${path}`));
}
