// Test double: answers the queued results in order and records every request.
import type { CameraService, PhotoSource, PickPhotoOptions } from './camera';

export type FakeCameraAnswer = File | null | Error;

export class FakeCamera implements CameraService {
  readonly requests: Array<{ source: PhotoSource; options: PickPhotoOptions }> = [];
  private readonly answers: FakeCameraAnswer[] = [];

  /** Queues what the next picks answer (an Error is thrown). */
  enqueue(...answers: FakeCameraAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<File | null> {
    this.requests.push({ source, options });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
