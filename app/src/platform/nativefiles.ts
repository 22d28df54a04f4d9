// The files behind the SQLite plugin's databases, reached by the address the
// plugin gives for each: read their first bytes, move them aside.
import { Filesystem } from '@capacitor/filesystem';

export interface NativeFiles {
  /** The first `length` bytes of the file at `url` (fewer when it is shorter); null when there is none. */
  head(url: string, length: number): Promise<Uint8Array | null>;
  /** Moves the file at `from` to `to`; false when there is no file at `from`. */
  moveIfPresent(from: string, to: string): Promise<boolean>;
}

async function exists(url: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: url });
    return true;
  } catch {
    return false;
  }
}

export const pluginFiles: NativeFiles = {
  async head(url, length) {
    if (!(await exists(url))) return null;
    const { data } = await Filesystem.readFile({ path: url, offset: 0, length });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  },
  async moveIfPresent(from, to) {
    if (!(await exists(from))) return false;
    await Filesystem.rename({ from, to });
    return true;
  },
};
