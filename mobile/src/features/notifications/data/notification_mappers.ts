/*
 * Turns one JSON entry into the domain object, with defaults for missing fields.
 */
import { Fmt } from '@/core/utils/fmt';
import { boolean, JsonMap, str, strOrNull } from '@/core/utils/json';

import { AppNotification } from '../domain/app_notification';

export function notificationFromJson(j: JsonMap): AppNotification {
  // Only null and undefined skip parsing; unreadable text goes through Fmt.parse and ends as null
  // too.
  const created = j.createdAt;
  return new AppNotification({
    id: str(j.id),
    title: str(j.title),
    body: str(j.body),
    orderId: strOrNull(j.orderId),
    read: boolean(j.read),
    createdAt: created === null || created === undefined ? null : Fmt.parse(str(created)),
  });
}
