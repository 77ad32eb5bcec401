/*
 * Provides a complete sample notice and a repository whose replies a test sets beforehand. Reads,
 * updates and uploads are recorded first and then share one path that may wait, fail or return.
 */
import { UploadFile } from '@/core/networking/upload_file';

import { Obituary, ObituaryData } from '../domain/obituary';
import { ObituaryRepository } from '../domain/obituary_repository';

export function obituary(over: Partial<ObituaryData> = {}): Obituary {
  return new Obituary({
    id: 'ob1',
    slug: 'abcd1234',
    publicUrl: 'https://serin.example/o/abcd1234',
    template: 'muslim',
    headline: 'انتقل إلى رحمة الله تعالى',
    deceasedName: 'محمد الخطيب',
    deceasedTitle: null,
    age: null,
    photoUrl: null,
    bodyText: '',
    funeralText: null,
    condolenceText: null,
    condolenceLocation: null,
    lat: null,
    lng: null,
    familyNames: null,
    contactPhone: null,
    published: true,
    ...over,
  });
}

type Answer = Obituary | Error;

// Answers are given per call; a pending answer is released by `release`.
export class FakeObituaryRepository implements ObituaryRepository {
  getResult: Answer = obituary();
  /**
   * Null makes an update echo the draft it was given, as a server accepting it unchanged would.
   */
  updateResult: ((draft: Obituary) => Answer) | null = null;
  photoResult: Answer = obituary({ photoUrl: '/media/p1.png' });
  readonly updates: Obituary[] = [];
  readonly photos: UploadFile[] = [];
  gets = 0;
  private gates: (() => void)[] = [];
  hold = false;

  /**
   * The reply is chosen by the caller before the wait, so changing a result field while a call is
   * held does not alter that call. An Error becomes a rejected promise.
   */
  private async answer(a: Answer): Promise<Obituary> {
    if (this.hold) await new Promise<void>((r) => this.gates.push(r));
    if (a instanceof Error) throw a;
    return a;
  }

  release(): void {
    // Waiting calls are taken out and `hold` is cleared before they resume, so one release frees
    // them all and later calls do not wait.
    const gates = this.gates;
    this.gates = [];
    this.hold = false;
    gates.forEach((g) => g());
  }

  get(): Promise<Obituary> {
    this.gets++;
    return this.answer(this.getResult);
  }

  update(_orderId: string, draft: Obituary): Promise<Obituary> {
    this.updates.push(draft);
    return this.answer(this.updateResult ? this.updateResult(draft) : draft);
  }

  uploadPhoto(_orderId: string, file: UploadFile): Promise<Obituary> {
    this.photos.push(file);
    return this.answer(this.photoResult);
  }
}
