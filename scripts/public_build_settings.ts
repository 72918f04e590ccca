// The build settings that the app may carry. A built app is public: anyone can read its files, so
// only these names reach it, each as `import.meta.env.<NAME>` replaced by its value (an absent one
// by ""). Every other variable of the build's environment (the service-role key, the database
// password, the CLI's access token a deployer has exported in the same shell) stays out, whatever
// its prefix.
export const PUBLIC_BUILD_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'ZELVO_WEB_HOST',
  'ZELVO_WEB_SCHEME',
  'ZELVO_HOSTED_BACKEND_DOMAIN',
  'ZELVO_NOMINATIM_URL',
  'ZELVO_NOMINATIM_CONTACT',
  'ZELVO_SUPPORT_EMAIL',
] as const;

export type PublicBuildSetting = (typeof PUBLIC_BUILD_SETTINGS)[number];

/** The allowed settings of an environment (the shell's and the .env files' variables). */
export function publicBuildSettings(env: Record<string, string | undefined>): Record<PublicBuildSetting, string> {
  return Object.fromEntries(PUBLIC_BUILD_SETTINGS.map((name) => [name, env[name] ?? ''])) as Record<PublicBuildSetting, string>;
}

/** Vite's `define` entries of the allowed settings. */
export function publicBuildDefines(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(publicBuildSettings(env)).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
}

/**
 * A prefix that no variable has: Vite exposes every variable whose name starts with its envPrefix
 * (VITE_ when none is given), so the app's environment object holds only Vite's own MODE, DEV, PROD,
 * BASE_URL and SSR.
 */
export const NO_ENV_PREFIX = '__ZELVO_NO_VARIABLE_BY_PREFIX__';
