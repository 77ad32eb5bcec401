import { Cubit } from '@/core/utils/cubit';

import { NotificationsRepository } from '../domain/notifications_repository';
import { initialNotificationsState, NotificationsState } from './notifications_state';

export class NotificationsCubit extends Cubit<NotificationsState> {
  constructor(private readonly repository: NotificationsRepository) {
    super(initialNotificationsState);
  }

  // Also the pull-to-refresh and the retry. Opening the list counts as
  // seeing it: one read-all follows a list with unread items, but the rows
  // keep their unread look until the next load brings them back as read.
  async load(): Promise<void> {
    const cached = this.repository.cached;
    this.emit({ loading: cached === null, items: cached, error: null });
    try {
      const items = await this.repository.list();
      if (this.isClosed) return;
      this.emit({ loading: false, items, error: null });
      if (items.some((n) => !n.read)) await this.repository.readAll();
    } catch (error) {
      if (this.isClosed) return;
      this.emit({ loading: false, items: this.state.items, error });
    }
  }
}
