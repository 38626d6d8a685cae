// The native side of the platform layer: inside the Android and iOS shells the platform functions use
// these, elsewhere the web ones. Each capability takes its plugin as an argument, so tests use fakes.
import type { NativePlugins } from './definitions';

/** True inside a Capacitor shell (its bridge defines window.Capacitor before any script runs). */
export function isNative(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

let loading: Promise<NativePlugins> | null = null;

/** The plugins, loaded on first use. */
export function nativePlugins(): Promise<NativePlugins> {
  loading ??= import('./plugins').then((m) => m.plugins);
  return loading;
}

/** Test helper: the plugins to hand out instead of the real ones. */
export function useNativePlugins(fakes: NativePlugins | null): void {
  loading = fakes ? Promise.resolve(fakes) : null;
}
