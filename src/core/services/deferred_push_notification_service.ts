// The push service as the app holds it: the real one (with the payload parsing and the token
// registry's client) is loaded on first use, that is at sign-in or when a screen asks for the
// permission, so that a guest's start does not download it. Handlers set before then are handed
// over when it arrives. A signed-in start brings push up as soon as its session is restored; that
// waits for the start to settle, so that the service's code is not among the first screen's
// downloads (a tap that launched the app is kept by the messaging platform until then).
import { whenStartSettled } from '@/core/navigation/start_settled';
import type { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import type { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import type { PushNotificationService, PushService } from './push_notification_service';

type PayloadHandler = ((payload: PushPayload) => void) | null;

export class DeferredPushNotificationService implements PushService {
  private foreground: PayloadHandler = null;
  private tap: PayloadHandler = null;
  private service: PushNotificationService | null = null;
  private loading: Promise<PushNotificationService> | null = null;

  constructor(
    private readonly load: () => Promise<PushNotificationService>,
    private readonly startSettled: () => Promise<void> = whenStartSettled,
  ) {}

  get onForegroundMessage(): PayloadHandler {
    return this.foreground;
  }

  set onForegroundMessage(handler: PayloadHandler) {
    this.foreground = handler;
    if (this.service) this.service.onForegroundMessage = handler;
  }

  get onNotificationTap(): PayloadHandler {
    return this.tap;
  }

  set onNotificationTap(handler: PayloadHandler) {
    this.tap = handler;
    if (this.service) this.service.onNotificationTap = handler;
  }

  get token(): string | null {
    return this.service?.token ?? null;
  }

  get isInitialized(): boolean {
    return this.service?.isInitialized ?? false;
  }

  async initialize(): Promise<void> {
    if (!this.loading) await this.startSettled();
    await (await this.loaded()).initialize();
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return (await this.loaded()).requestPermission();
  }

  async checkPermissionStatus(): Promise<NotificationPermissionState> {
    return (await this.loaded()).checkPermissionStatus();
  }

  async registerToken(): Promise<string | null> {
    return (await this.loaded()).registerToken();
  }

  /** Nothing can have been registered before the service was first asked for: then there is nothing to remove. */
  async removeToken(): Promise<boolean> {
    if (!this.loading) return true;
    return (await this.loaded()).removeToken();
  }

  private loaded(): Promise<PushNotificationService> {
    // a failed load (a chunk that did not arrive) is tried again at the next call
    this.loading ??= this.load().then(
      (service) => {
        service.onForegroundMessage = this.foreground;
        service.onNotificationTap = this.tap;
        this.service = service;
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
