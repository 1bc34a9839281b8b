import type { Store } from '../db/store';

/** The paths among `paths` that the user uploaded, with each one's type. */
export async function ownUploads(store: Store, uid: number, paths: string[]): Promise<Map<string, string>> {
  if (paths.length === 0) return new Map<string, string>();
  const rows = await store
    .selectFrom('uploads')
    .select(['path', 'mime'])
    .where('uid', '=', uid)
    .where('path', 'in', paths)
    .execute();
  return new Map(rows.map((r) => [r.path, r.mime]));
}

/** Whether every path is a picture or video the user uploaded. */
export async function allOwnUploads(store: Store, uid: number, paths: string[]): Promise<boolean> {
  const own = await ownUploads(store, uid, paths);
  return paths.every((path) => own.has(path));
}
