// A holder per key, created on first use and cached so the same key always gives the same holder.
// (jotai-family caches atoms; ours caches holders, which each container turns into atoms itself.)
import type { Holder } from './holder';

export interface FamilyOptions<K> {
  /** Turns an object key into a stable string; required for keys that are not primitives. */
  key?: (key: K) => string;
}

export interface Family<K, H extends Holder<any>> {
  (key: K): H;
  /** Forgets the holder of `key`; the next call creates a fresh one. */
  remove(key: K): void;
  /** The keys that currently have a holder. */
  keys(): K[];
}

let nextFamilyId = 0;

function defaultKeyString(key: unknown): string {
  if (key === null || typeof key !== 'object') return `${typeof key}:${String(key)}`;
  // Object keys without a key function: fall back to their JSON form.
  return `json:${JSON.stringify(key)}`;
}

/*#__NO_SIDE_EFFECTS__*/
export function family<K, H extends Holder<any>>(create: (key: K) => H, options: FamilyOptions<K> = {}): Family<K, H> {
  const familyId = ++nextFamilyId;
  const members = new Map<string, { key: K; holder: H }>();
  const keyString = (key: K) => (options.key ? options.key(key) : defaultKeyString(key));

  const get = ((key: K): H => {
    const ks = keyString(key);
    const existing = members.get(ks);
    if (existing) return existing.holder;
    const holder = create(key);
    holder.familyMember = {
      familyId,
      keyString: ks,
      evict: () => {
        if (members.get(ks)?.holder === holder) members.delete(ks);
      },
    };
    members.set(ks, { key, holder });
    return holder;
  }) as Family<K, H>;

  get.remove = (key: K) => {
    members.delete(keyString(key));
  };
  get.keys = () => [...members.values()].map((m) => m.key);
  return get;
}
