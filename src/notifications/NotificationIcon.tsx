import { CircleX, Download, IdCard, Info, Reply, Ticket, Undo2, Upload, UserCheck, type LucideIcon } from 'lucide-react-native';

import { notificationKind, type FeedIcon } from './notificationKinds';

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
  return <Icon width={24} height={18} color={color} strokeWidth={1.5} testID={`notification-icon-${icon}`} />;
}
