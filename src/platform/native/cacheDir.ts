// The app's cache directory inside the shells: its size, and clearing it (plain files removed, each
// directory removed with everything in it).
import type { FilesystemPlugin } from './definitions';

const CACHE = 'CACHE' as const;

/** Bytes of every file under the cache directory. */
export async function cacheDirSize(fs: FilesystemPlugin, path = ''): Promise<number> {
  let total = 0;
  for (const entry of (await fs.readdir({ path, directory: CACHE })).files) {
    const child = path ? `${path}/${entry.name}` : entry.name;
    total += entry.type === 'directory' ? await cacheDirSize(fs, child) : Number(entry.size) || 0;
  }
  return total;
}

/** Empties the cache directory; a removal that fails rejects, after the others were tried. */
export async function clearCacheDir(fs: FilesystemPlugin): Promise<void> {
  const { files } = await fs.readdir({ path: '', directory: CACHE });
  const results = await Promise.allSettled(
    files.map((entry) =>
      entry.type === 'directory'
        ? fs.rmdir({ path: entry.name, directory: CACHE, recursive: true })
        : fs.deleteFile({ path: entry.name, directory: CACHE }),
    ),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason instanceof Error ? failed.reason : new Error(String(failed.reason));
}
