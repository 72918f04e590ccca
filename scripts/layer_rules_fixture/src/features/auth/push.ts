// allowed: the push records in notifications are part of the kernel
export type { PushPayload } from '../notifications/domain/entities/push_payload.ts';
