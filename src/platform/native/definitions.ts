// What the platform layer needs of each native plugin: the few calls it makes, typed, so tests can hand
// in fakes. The real plugins (@capacitor/*) satisfy these shapes.

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(options?: { permissions: 'location'[] }): Promise<{ location: PermissionState }>;
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number };
  }>;
}

export interface AppPlugin {
  addListener(event: 'backButton', listener: (e: { canGoBack: boolean }) => void): Promise<unknown>;
  exitApp(): Promise<void>;
  getInfo(): Promise<{ version: string; build: string }>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
}

export interface CameraPlugin {
  getPhoto(options: { resultType: 'uri'; source: 'PHOTOS'; quality?: number; correctOrientation?: boolean }): Promise<{
    webPath?: string;
    format: string;
  }>;
}

/** The app's cache directory: what is in it, and removing it entry by entry. */
export interface FilesystemPlugin {
  readdir(options: { path: string; directory: 'CACHE' }): Promise<{ files: { name: string; type: 'file' | 'directory'; size: number }[] }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
  rmdir(options: { path: string; directory: 'CACHE'; recursive: boolean }): Promise<void>;
}

export interface ShellPlugins {
  screenOrientation: { lock(options: { orientation: 'portrait-primary' }): Promise<void> };
  statusBar: {
    setStyle(options: { style: 'LIGHT' }): Promise<void>;
    setBackgroundColor(options: { color: string }): Promise<void>;
    setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  };
  splashScreen: { hide(): Promise<void> };
}

export interface NativePlugins extends ShellPlugins {
  geolocation: GeolocationPlugin;
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  device: DevicePlugin;
  camera: CameraPlugin;
  filesystem: FilesystemPlugin;
}

/** The local notifications plugin: permission, one notice now, and the tap on it. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  schedule(options: { notifications: { id: number; title: string; body: string; extra?: Record<string, string> }[] }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>;
}
