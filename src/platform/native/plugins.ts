// The real plugins, loaded only inside the native shells (a chunk of its own: the web never loads it).
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { NativePlugins } from './definitions';

export const plugins: NativePlugins = {
  geolocation: Geolocation,
  app: App,
  appLauncher: AppLauncher,
  device: Device,
  camera: Camera as unknown as NativePlugins['camera'],
  screenOrientation: ScreenOrientation,
  statusBar: StatusBar as unknown as NativePlugins['statusBar'],
  splashScreen: SplashScreen,
  filesystem: Filesystem as unknown as NativePlugins['filesystem'],
};
