import { statfs } from 'node:fs/promises';

/** Bytes the service may still write on the file system it keeps its data on. */
export type FreeSpaceProbe = () => Promise<number>;

/** The free space of the file system holding `folder`, as its unprivileged users see it. */
export function freeSpaceOf(folder: string): FreeSpaceProbe {
  return async () => {
    const stats = await statfs(folder);
    return stats.bavail * stats.bsize;
  };
}
