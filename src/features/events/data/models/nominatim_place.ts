// One place found by the geocoder, as the location picker shows it.

type Row = Record<string, unknown>;

function decimal(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'string' || v.trim() === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v.trim())) {
    throw new TypeError(`NominatimPlace: "${key}" is not a decimal text: ${JSON.stringify(v)}`);
  }
  return Number(v);
}

function optionalText(row: Row, key: string): void {
  const v = row[key];
  if (v !== undefined && v !== null && typeof v !== 'string') throw new TypeError(`NominatimPlace: "${key}" is not a text`);
}

export class NominatimPlace {
  constructor(
    readonly placeId: string,
    readonly displayName: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(row: unknown): NominatimPlace {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('NominatimPlace: not a map');
    const r = row as Row;
    const name = r.display_name;
    if (typeof name !== 'string') throw new TypeError('NominatimPlace: "display_name" is missing');
    optionalText(r, 'type');
    optionalText(r, 'addresstype');
    const id = r.place_id;
    return new NominatimPlace(id === undefined || id === null ? 'null' : String(id), name, decimal(r, 'lat'), decimal(r, 'lon'));
  }

  /** The first two parts of the display name ("Piazza Duomo, Milano"). */
  get shortName(): string {
    const parts = this.displayName.split(',');
    if (parts.length < 2) return this.displayName;
    return `${parts[0]!.trim()}, ${parts[1]!.trim()}`;
  }

  /** The rest of the display name after the first two parts; none when there is no rest. */
  get address(): string | null {
    const parts = this.displayName.split(',');
    if (parts.length < 3) return null;
    return parts.slice(2).join(',').trim();
  }
}
