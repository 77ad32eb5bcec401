// One entry of the user's notification list. Two values are the same
// notification when they agree on identity and read state.
export class AppNotification {
  readonly id!: string;
  readonly title!: string;
  // may be empty
  readonly body!: string;
  // the order it is about; makes the row open that order
  readonly orderId!: string | null;
  readonly read!: boolean;
  readonly createdAt!: Date | null;

  constructor(data: AppNotificationData) {
    Object.assign(this, data);
  }

  equals(other: unknown): boolean {
    return other instanceof AppNotification && other.id === this.id && other.read === this.read;
  }
}
export type AppNotificationData = Omit<AppNotification, 'equals'>;
