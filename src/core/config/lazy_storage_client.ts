// What supabase-js gets in place of its storage client (the build rewrites that one import, see
// scripts/lazy_supabase_storage.ts). supabase-js builds it in its own constructor, which would put
// the storage code (and the table-format client it carries) in the first download, although no
// first screen uploads or signs a file. This stand-in keeps the constructor's arguments and builds
// the real client when an operation is first called; the real module is fetched then, or earlier,
// once the start has settled, so that a photo's first signed address rarely waits for it. Each
// operation is the real client's own, with its own answers and errors.
//
// Every operation of the client and of `from(bucket)` is handed on, asynchronously: the answer is
// the real one once the module is there (so `download` answers its result, not a builder to
// stream from). Synchronous members: `from`, `throwOnError` (kept and applied to the real client),
// and `getPublicUrl`, which the stand-in answers itself, as the real client builds the address,
// for a plain path (no download or transform options) while the module is still on its way. The
// vector and analytics clients (getters) are there once the module is. `StorageApiError` is not
// re-exported by the build's supabase-js: an import of it from there fails the build.
import type { StorageClient as RealStorageClient } from '@supabase/storage-js';
import { whenStartSettled } from '@/core/navigation/start_settled';

type Bucket = ReturnType<RealStorageClient['from']>;
type ClientArgs = ConstructorParameters<typeof RealStorageClient>;
type Call = (...args: unknown[]) => unknown;

/** The real client's members that are not operations (getters), reachable once the module is here. */
const GETTERS = new Set<PropertyKey>(['vectors', 'analytics']);

export class StorageClient {
  private readonly args: ClientArgs;
  private real: RealStorageClient | null = null;
  private loading: Promise<RealStorageClient> | null = null;
  private throws = false;

  constructor(...args: ClientArgs) {
    this.args = args;
    void whenStartSettled().then(() => this.load().catch(() => undefined));
    // anything not defined here is an operation of the real client, handed on
    return new Proxy(this, {
      get: (target, name, receiver) => {
        if (name in target) return Reflect.get(target, name, receiver) as unknown;
        if (typeof name === 'symbol' || name === 'then') return undefined;
        if (GETTERS.has(name)) return Reflect.get(this.loadedOrFail(String(name)), name) as unknown;
        return (...callArgs: unknown[]) => this.load().then((client) => (client[name as keyof RealStorageClient] as Call).apply(client, callArgs));
      },
    });
  }

  throwOnError(): this {
    this.throws = true;
    this.real?.throwOnError();
    return this;
  }

  from(bucket: string): Bucket {
    let throws = false;
    const handOn = (name: string) => (...callArgs: unknown[]) =>
      this.load().then((client) => {
        const real = client.from(bucket);
        if (throws) real.throwOnError();
        return (real[name as keyof Bucket] as Call).apply(real, callArgs);
      });
    const own = {
      throwOnError: (): Bucket => {
        throws = true;
        return proxy;
      },
      getPublicUrl: (path: string, options?: Parameters<Bucket['getPublicUrl']>[1]): ReturnType<Bucket['getPublicUrl']> => {
        if (this.real) return this.real.from(bucket).getPublicUrl(path, options);
        if (options !== undefined || this.hasOptions) this.loadedOrFail('getPublicUrl with options');
        // as the real client: the bucket and the path without its leading slashes, the whole address URI-encoded
        return { data: { publicUrl: encodeURI(`${this.url}/object/public/${bucket}/${path.replace(/^\/+/, '')}`) } };
      },
    };
    const proxy = new Proxy(own, {
      get: (target, name) => {
        if (name in target) return target[name as keyof typeof own];
        if (typeof name === 'symbol' || name === 'then') return undefined;
        return handOn(name);
      },
    }) as unknown as Bucket;
    return proxy;
  }

  /** The storage address as the real client keeps it (without a trailing slash). */
  private get url(): string {
    return new URL(this.args[0]).href.replace(/\/$/, '');
  }

  /** Whether the client was given options (they may change its address). */
  private get hasOptions(): boolean {
    const options = this.args[3];
    return options !== undefined && Object.keys(options).length > 0;
  }

  private loadedOrFail(what: string): RealStorageClient {
    if (!this.real) throw new Error(`The storage client is still loading: ${what} needs it`);
    return this.real;
  }

  /** The real client, its module fetched on the first call (a failed fetch is tried again on the next). */
  private load(): Promise<RealStorageClient> {
    this.loading ??= import('@supabase/storage-js').then(
      ({ StorageClient: Real }) => {
        const client = new Real(...this.args);
        if (this.throws) client.throwOnError();
        return (this.real = client);
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
