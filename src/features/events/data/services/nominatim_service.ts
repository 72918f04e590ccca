// Place search for the event form through an OpenStreetMap Nominatim search service. The service's
// address and the contact address that its usage policy asks for in the User-Agent are settings;
// by default the public service is used. Each setting is read by its own name (the build carries
// only the named public settings).
import { AppConfig } from '@/core/config/app_config';
import { NominatimPlace } from '@/features/events/data/models/nominatim_place';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const NominatimSettings = {
  baseUrl: setting(import.meta.env.ZELVO_NOMINATIM_URL, 'https://nominatim.openstreetmap.org'),
  contactEmail: setting(import.meta.env.ZELVO_NOMINATIM_CONTACT, `info@${AppConfig.webHost}`),
};

export interface NominatimServiceOptions {
  baseUrl?: string;
  contactEmail?: string;
  fetch?: typeof fetch;
}

export class NominatimService {
  private readonly baseUrl: string;
  private readonly contactEmail: string;
  private readonly fetchFn: typeof fetch;
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  constructor(options: NominatimServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? NominatimSettings.baseUrl).replace(/\/+$/, '');
    this.contactEmail = options.contactEmail ?? NominatimSettings.contactEmail;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get userAgent(): string {
    return `Zelvo School Events App (${this.contactEmail})`;
  }

  /** Up to 10 places in Italy for what was typed; every failure gives an empty list. */
  async search(query: string): Promise<NominatimPlace[]> {
    if (query.trim() === '' || this.disposed) return [];
    const params = new URLSearchParams();
    params.append('q', query);
    params.append('format', 'json');
    params.append('limit', '10');
    params.append('countrycodes', 'it');
    params.append('addressdetails', '1');
    const controller = new AbortController();
    this.inFlight.add(controller);
    try {
      const res = await this.fetchFn(`${this.baseUrl}/search?${params.toString()}`, {
        method: 'GET',
        headers: { 'User-Agent': this.userAgent, Accept: 'application/json' },
        signal: controller.signal,
      });
      if (res.status !== 200) return [];
      const body: unknown = JSON.parse(await res.text());
      if (!Array.isArray(body)) return [];
      return body.map((element) => NominatimPlace.fromJson(element));
    } catch {
      return [];
    } finally {
      this.inFlight.delete(controller);
    }
  }

  /** Ends the requests still running; later searches answer nothing. */
  dispose(): void {
    this.disposed = true;
    for (const c of this.inFlight) c.abort();
    this.inFlight.clear();
  }
}
