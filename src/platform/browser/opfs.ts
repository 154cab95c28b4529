// Handles shared by the main thread and the workers: a virtual absolute path names folders and
// a file under the origin-private file system root.
import { parts } from '../paths';

/**
 * Walks down from the root one folder at a time; an empty list gives the root itself. Without
 * create, the first absent folder rejects.
 */
export async function dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

/**
 * create applies to the folders only: the last name is returned without being looked up.
 */
export async function parentAndName(path: string, create: boolean) {
  const list = parts(path);
  const name = list.pop();
  if (!name) throw new Error(`invalid path: ${path}`);
  return { parent: await dir(list, create), name };
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentAndName(path, create);
  return parent.getFileHandle(name, { create });
}

export function isNotFound(e: unknown): boolean {
  // A mismatch means the name exists as the other kind, so asking for a file where a folder stands
  // counts as missing.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export async function orMissing<T>(action: () => Promise<T>, missing: T): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isNotFound(e)) return missing;
    throw e;
  }
}

type Movable = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

export async function moveFile(from: FileSystemFileHandle, parent: FileSystemDirectoryHandle, name: string) {
  // An absent target is fine. The removal is not recursive, so a folder with content in the way
  // rejects before anything moves.
  await orMissing(() => parent.removeEntry(name), undefined);
  await (from as Movable).move(parent, name);
}
