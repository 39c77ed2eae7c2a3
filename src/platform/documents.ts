/**
 * The app's documents directory (written PDFs). In the browser: the origin-private file system,
 * or memory where the browser has none. A name is one plain file name: separators and dot
 * segments are refused so a name made from a record's text cannot reach outside the folder.
 */
export interface DocumentsDirectory {
  /** Writes the file and returns its path inside the directory. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(name: string): Promise<Uint8Array | null>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** Joins path parts with single "/" separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function checkFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export const DOCUMENTS_ROOT = 'documents';

export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(checkFileName(name), bytes.slice());
    return joinPath(DOCUMENTS_ROOT, name);
  }
  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(checkFileName(name))?.slice() ?? null;
  }
  async delete(name: string): Promise<void> {
    this.files.delete(checkFileName(name));
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
}

export class OpfsDocuments implements DocumentsDirectory {
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.dir ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(DOCUMENTS_ROOT, { create: true }));
    return this.dir;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const handle = await (await this.folder()).getFileHandle(checkFileName(name), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return joinPath(DOCUMENTS_ROOT, name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const handle = await (await this.folder()).getFileHandle(checkFileName(name));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(checkFileName(name));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const folder = (await this.folder()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }
}

/** OPFS where the browser has a writable one, memory otherwise. */
export function browserDocuments(): DocumentsDirectory {
  const hasOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  return hasOpfs ? new OpfsDocuments() : new MemoryDocuments();
}
