// The rules of the virtual absolute paths, shared by every file layer (OPFS in the browser and
// its workers, the Node one of the tests), so that a path one accepts the others accept too.

/** Where the content folder lives; its tree is the folder "databases" of the storage root. */
export const DATABASES_PATH = '/databases';

/** The folder names and the file name of a path; "." and ".." are refused. */
export function parts(path: string): string[] {
  const list = path.split('/').filter((p) => p.length > 0);
  if (list.some((p) => p === '.' || p === '..')) throw new Error(`invalid path: ${path}`);
  return list;
}
