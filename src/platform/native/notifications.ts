// The local notifications plugin, loaded only inside the shells.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from './definitions';

export const LocalNotifications = Plugin as unknown as LocalNotificationsPlugin;
