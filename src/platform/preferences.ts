import { Preferences } from '@capacitor/preferences';

/** The key-value preference store (plain texts; never credentials). */
export interface PreferenceStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// One implementation for every platform: the plugin's web build keeps the values in localStorage.
export function capacitorPreferences(): PreferenceStorage {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
