/** A visitor's message on the public page of the notice. */
export interface Condolence {
  readonly id: string;
  readonly name: string;
  readonly message: string;
  /** Hidden messages are kept, off the public page, and can be shown again. */
  readonly hidden: boolean;
  readonly createdAt: Date | null;
}

export interface CondolenceRepository {
  /** Every message of the order's notice, hidden ones too, newest first. */
  list(orderId: string): Promise<Condolence[]>;
  setHidden(orderId: string, id: string, hidden: boolean): Promise<Condolence>;
}
