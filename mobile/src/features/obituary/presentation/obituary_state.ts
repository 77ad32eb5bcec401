import { valueEquals } from '@/core/utils/equality';

import { Obituary } from '../domain/obituary';

type ObituaryStateChange = {
  // null clears; left out keeps
  saved?: Obituary | null;
  draft?: Obituary | null;
  // null or left out keeps
  saving?: boolean | null;
  uploading?: boolean | null;
  message?: string | null;
  messageIsError?: boolean | null;
  // raises messageSeq, so the screen shows the message even when it repeats
  bump?: boolean;
};

export class ObituaryState {
  constructor(
    readonly loading: boolean = true,
    // the copy last read from or written to the server
    readonly saved: Obituary | null = null,
    // the copy being edited
    readonly draft: Obituary | null = null,
    // the failure of the last read
    readonly error: unknown = null,
    readonly saving: boolean = false,
    readonly uploading: boolean = false,
    readonly message: string | null = null,
    readonly messageIsError: boolean = false,
    readonly messageSeq: number = 0,
  ) {}

  get dirty(): boolean {
    return this.draft !== null && this.saved !== null && !this.draft.equals(this.saved);
  }

  copyWith(c: ObituaryStateChange): ObituaryState {
    return new ObituaryState(
      this.loading,
      c.saved === undefined ? this.saved : c.saved,
      c.draft === undefined ? this.draft : c.draft,
      this.error,
      c.saving ?? this.saving,
      c.uploading ?? this.uploading,
      c.message ?? this.message,
      c.messageIsError ?? this.messageIsError,
      c.bump ? this.messageSeq + 1 : this.messageSeq,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ObituaryState)) return false;
    return (
      other.loading === this.loading &&
      valueEquals(other.saved, this.saved) &&
      valueEquals(other.draft, this.draft) &&
      valueEquals(other.error, this.error) &&
      other.saving === this.saving &&
      other.uploading === this.uploading &&
      other.message === this.message &&
      other.messageIsError === this.messageIsError &&
      other.messageSeq === this.messageSeq
    );
  }
}
