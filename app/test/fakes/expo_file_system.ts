/** Stand-in for expo-file-system's File / Directory / Paths: files are entries of a map by URI. */
export const __files = new Map<string, string>();

const join = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return __files.has(this.uri);
  }
  /** The content's length in UTF-8 bytes; null when there is no file. */
  get size(): number | null {
    const content = __files.get(this.uri);
    return content === undefined ? null : Buffer.byteLength(content, 'utf8');
  }
  /**
   * Replaces whatever the target URI already held; the source entry stays.
   */
  copy(to: File): void {
    if (!__files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    __files.set(to.uri, __files.get(this.uri) as string);
  }
  delete(): void {
    // `Map.delete` returns false for an absent key, which becomes the error.
    if (!__files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return [...__files.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  create(): void {}
  delete(): void {
    for (const uri of [...__files.keys()]) if (uri.startsWith(`${this.uri}/`)) __files.delete(uri);
  }
}

export const Paths = { document: new Directory('file:///documents') };
