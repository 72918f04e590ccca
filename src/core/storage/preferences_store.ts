// The key-value preferences store: every key is loaded once at start-up, reads are synchronous
// afterwards, and writes go through to the platform store (@capacitor/preferences: SharedPreferences
// on Android, localStorage on the web). Values are kept as text like the platform stores them;
// booleans as "true"/"false" and integers in decimal.
import { Preferences } from '@capacitor/preferences';

/** Where the values live; the Capacitor plugin in the app, a plain map in tests. */
export interface PreferencesBackend {
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const memoryBackend: PreferencesBackend = {
  set: async () => {},
  remove: async () => {},
};

export class PreferencesStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
  ) {}

  /** Reads every stored key once. */
  static async load(): Promise<PreferencesStore> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new PreferencesStore(values, capacitorBackend);
  }

  /** A store that keeps its values in memory only (tests, previews). */
  static inMemory(init: Record<string, string> = {}): PreferencesStore {
    return new PreferencesStore(new Map(Object.entries(init)), memoryBackend);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    return Number.parseInt(v, 10);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.set(key, value);
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt: ${value} is not an integer`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }
}
