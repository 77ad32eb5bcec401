/*
 * Holds one obituary as two copies, the last one known from the server and the draft being edited,
 * and moves them through load, edit, save and photo upload. load must come first: it sets the
 * order id that save and uploadPhoto need, and until a draft exists edits are ignored. Each answer
 * is dropped if the cubit was closed meanwhile. Outcomes of saves and uploads travel as a message
 * with bump, which raises messageSeq so that listeners notice repeats.
 */
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { UploadFile } from '@/core/networking/upload_file';
import { Cubit } from '@/core/utils/cubit';

import { Obituary } from '../domain/obituary';
import { ObituaryRepository } from '../domain/obituary_repository';
import { ObituaryState } from './obituary_state';

export const SAVED_MESSAGE = 'تم حفظ النعوة';
export const PHOTO_UPLOADED_MESSAGE = 'تم رفع الصورة';

export class ObituaryCubit extends Cubit<ObituaryState> {
  private _orderId: string | null = null;

  constructor(private readonly repository: ObituaryRepository) {
    super(new ObituaryState());
  }

  async load(orderId: string): Promise<void> {
    this._orderId = orderId;
    // Starts from a blank state, so the former draft, error and message are gone while the new
    // read runs.
    this.emit(new ObituaryState());
    try {
      const o = await this.repository.get(orderId);
      if (this.isClosed) return;
      // Saved copy and draft begin as the same object, hence not dirty.
      this.emit(new ObituaryState(false, o, o));
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new ObituaryState(false, null, null, error));
    }
  }

  edit(change: (o: Obituary) => Obituary): void {
    // Without a loaded record there is nothing to change, and the callback is not run.
    const draft = this.state.draft;
    if (draft === null) return;
    this.emit(this.state.copyWith({ draft: change(draft) }));
  }

  // Edits made while the save runs give way to the server's copy.
  async save(): Promise<boolean> {
    const { draft, saving } = this.state;
    if (draft === null || saving || this._orderId === null) return false;
    // Set before the first await, so a second call in the same tick already meets the guard.
    this.emit(this.state.copyWith({ saving: true }));
    try {
      const result = await this.repository.update(this._orderId, draft);
      // The server has taken the draft even though no one is left to show it to, so the result is
      // still true.
      if (this.isClosed) return true;
      this.emit(
        this.state.copyWith({ saving: false, saved: result, draft: result, message: SAVED_MESSAGE, messageIsError: false, bump: true }),
      );
      return true;
    } catch (error) {
      if (!this.isClosed) {
        this.emit(this.state.copyWith({ saving: false, message: AppErrorMapper.map(error), messageIsError: true, bump: true }));
      }
      return false;
    }
  }

  // Only the photo of the answer is taken: other unsaved edits stay, and a
  // new photo alone never makes the draft dirty.
  async uploadPhoto(file: UploadFile): Promise<void> {
    if (this.state.uploading || this._orderId === null) return;
    this.emit(this.state.copyWith({ uploading: true }));
    try {
      const answer = await this.repository.uploadPhoto(this._orderId, file);
      if (this.isClosed) return;
      // Read again after the await, so edits typed during the upload survive. A name edited to "B"
      // over a saved "A" stays "B", while both copies get the new photoUrl.
      const { draft, saved } = this.state;
      this.emit(
        this.state.copyWith({
          uploading: false,
          draft: (draft ?? answer).copyWith({ photoUrl: answer.photoUrl }),
          saved: (saved ?? answer).copyWith({ photoUrl: answer.photoUrl }),
          message: PHOTO_UPLOADED_MESSAGE,
          messageIsError: false,
          bump: true,
        }),
      );
    } catch (error) {
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ uploading: false, message: AppErrorMapper.map(error), messageIsError: true, bump: true }));
    }
  }
}
