// What supabase-js's auth client gets in place of its admin API (the build rewrites that one
// import, see scripts/lean_supabase_auth.ts). The auth client builds one in its constructor, which
// would put all of the admin code in the first download, although the only call the app makes of
// it is the server's sign-out, when a user signs out. This stand-in keeps the constructor's
// options (the same objects: headers the auth client changes later are the ones the real API
// sends) and fetches the real module on the first call, which it hands on as it is.
//
// Supported, as supabase-js and the app use it: the constructor and `signOut`. A failed fetch of
// the module rejects that call (the app's sign-out logs it and is signed out on the device) and is
// not remembered: the next call tries again.
import type { GoTrueAdminApi as RealAdminApi } from '@supabase/auth-js';

type Options = ConstructorParameters<typeof RealAdminApi>[0];

export default class LazyAuthAdminApi implements Pick<RealAdminApi, 'signOut'> {
  private real: Promise<RealAdminApi> | null = null;

  constructor(private readonly options: Options) {}

  signOut(...args: Parameters<RealAdminApi['signOut']>): ReturnType<RealAdminApi['signOut']> {
    return this.api().then((api) => api.signOut(...args));
  }

  private api(): Promise<RealAdminApi> {
    this.real ??= import('@supabase/auth-js/dist/module/GoTrueAdminApi.js').then(
      ({ default: Real }) => new Real(this.options),
      (error: unknown) => {
        this.real = null;
        throw error;
      },
    );
    return this.real;
  }
}
