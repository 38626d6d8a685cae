// Finds the system Chromium: CHROME_PATH, or chromium / chromium-browser / google-chrome on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * CHROME_PATH wins only if the file exists; a stale value falls through to the names below, tried
 * in array order. Null means none was found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command -v` needs a shell; for an unknown name it exits non-zero, so execFileSync throws
      // and the loop goes on.
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const INSTALL_HINT = `找不到 Chromium。请先安装系统的 Chromium，例如:
  Debian/Ubuntu:  sudo apt-get install -y chromium
  macOS:          brew install --cask chromium
或把已安装浏览器的完整路径写进环境变量 CHROME_PATH。`;
