// What supabase-js gets in place of its Edge Functions client (the build rewrites that one import,
// see scripts/lazy_supabase_storage.ts). supabase-js builds one on every read of `functions`, so
// its module would be part of the first download although no screen calls a function at start.
// This stand-in keeps the constructor's arguments and the token given to `setAuth`, and fetches
// the real client's module on the first `invoke`, which it hands on as it is.
//
// Supported, as supabase-js and the app use it: the constructor, `setAuth` and `invoke`. The error
// classes and the region list are not re-exported by the build's supabase-js: an import of them
// from it fails the build rather than finding something else.
import type { FunctionInvokeOptions, FunctionsClient as RealFunctionsClient, FunctionsResponse } from '@supabase/functions-js';

type Options = NonNullable<ConstructorParameters<typeof RealFunctionsClient>[1]>;

export class FunctionsClient implements Pick<RealFunctionsClient, 'setAuth' | 'invoke'> {
  private token: string | null = null;
  private real: Promise<RealFunctionsClient> | null = null;

  constructor(
    private readonly url: string,
    private readonly options: Options = {},
  ) {}

  setAuth(token: string): void {
    this.token = token;
    void this.real?.then((client) => client.setAuth(token));
  }

  invoke<T = unknown>(functionName: string, options?: FunctionInvokeOptions): Promise<FunctionsResponse<T>> {
    return this.client().then((client) => client.invoke<T>(functionName, options));
  }

  private client(): Promise<RealFunctionsClient> {
    // a failed fetch of the module is not remembered: the next call tries again
    this.real ??= import('@supabase/functions-js').then(
      ({ FunctionsClient: Real }) => {
        const client = new Real(this.url, this.options);
        if (this.token !== null) client.setAuth(this.token);
        return client;
      },
      (error: unknown) => {
        this.real = null;
        throw error;
      },
    );
    return this.real;
  }
}
