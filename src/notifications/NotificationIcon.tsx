/*
 * Turns a notification type into a drawn icon: notificationKind picks the icon name and colour,
 * and the table here maps that name to the component to render.
 */
import type { LucideIcon } from 'lucide-react-native';
import CircleX from 'lucide-react-native/icons/circle-x';
import Download from 'lucide-react-native/icons/download';
import IdCard from 'lucide-react-native/icons/id-card';
import Info from 'lucide-react-native/icons/info';
import Reply from 'lucide-react-native/icons/reply';
import Ticket from 'lucide-react-native/icons/ticket';
import Undo2 from 'lucide-react-native/icons/undo-2';
import Upload from 'lucide-react-native/icons/upload';
import UserCheck from 'lucide-react-native/icons/user-check';

import { notificationKind, type FeedIcon } from './notificationKinds';

/**
 * Record over FeedIcon makes the compiler demand an entry for each icon name, so the lookup below
 * cannot come back undefined.
 */
const ICONS: Record<FeedIcon, LucideIcon> = {
  download: Download,
  reply: Reply,
  circleX: CircleX,
  info: Info,
  upload: Upload,
  ticket: Ticket,
  idCard: IdCard,
  userCheck: UserCheck,
  undo: Undo2,
};

export function NotificationIcon({ type }: { type: string }) {
  const { icon, color } = notificationKind(type);
  const Icon = ICONS[icon];
  // The testID carries the icon name, not the type, so types sharing an icon share it too.
  return <Icon width={24} height={18} color={color} strokeWidth={1.5} testID={`notification-icon-${icon}`} />;
}
