// The phone's back key inside the shells: one user back step (the page's back handlers first), and
// leaving the app on the root page.
import type { AppPlugin } from './definitions';

/** Routes the back key to `back`, which calls `leave` on the root page. */
export function listenBackKey(app: AppPlugin, back: (leave: () => void) => void): Promise<unknown> {
  return app.addListener('backButton', () => back(() => void app.exitApp()));
}
