import type { DeviceToken, NotificationRecord } from '../db/records';
import type { Repository } from '../db/repository';
import type { ServerCatalogue } from '../i18n/catalogues/en';
import { catalogueFor } from '../i18n/serverTexts';
import { noMetrics, type MetricsRecorder } from '../metrics/recorder';
import { feedPush, type PushMessage } from './payload';

/** One way of reaching devices (the web relay, a native provider); answers whether it delivered. */
export type PushSender = { deliver(device: DeviceToken, message: PushMessage): Promise<boolean> };

export type NewNotification = { type: string; title: string; body: string | null; content: unknown };

export type PushService = ReturnType<typeof createPushService>;

type Log = { warn(obj: object, msg: string): void };

export function createPushService(deps: {
  repo: Repository;
  senders: PushSender[];
  now: () => number;
  log: Log;
  /** Told of every push, delivered or not: gates refresh their scanning data on it. */
  onPush?: () => void;
  metrics?: Pick<MetricsRecorder, 'pushed'>;
}) {
  const { repo, senders, log } = deps;
  const metrics = deps.metrics ?? noMetrics;

  async function pushToUser(userId: number, message: PushMessage): Promise<number> {
    deps.onPush?.();
    const devices = await repo.devices.ofUser(userId);
    let delivered = 0;
    for (const device of devices) {
      let taken = false;
      let failed = false;
      for (const sender of senders) {
        try {
          if (await sender.deliver(device, message)) {
            delivered += 1;
            taken = true;
          }
        } catch (error) {
          failed = true;
          log.warn({ err: error, userId, platform: device.platform }, 'push delivery failed');
        }
      }
      metrics.pushed(taken ? 'sent' : failed ? 'failed' : 'undelivered');
    }
    return delivered;
  }

  /** Pushes a notification already in the user's feed. */
  async function deliver(record: NotificationRecord): Promise<void> {
    await pushToUser(record.userId, feedPush(record));
  }

  /** Adds the notification to the user's feed and pushes it to their devices. */
  async function notify(userId: number, n: NewNotification): Promise<NotificationRecord> {
    const record = await repo.notifications.create({ ...n, userId, createdAt: deps.now() });
    await deliver(record);
    return record;
  }

  /** Pushes words said in the language the user's account speaks. */
  async function pushInLanguage(userId: number, build: (texts: ServerCatalogue) => PushMessage): Promise<number> {
    const user = await repo.users.findById(userId);
    return pushToUser(userId, build(catalogueFor(user?.locale)));
  }

  return { pushToUser, pushInLanguage, deliver, notify };
}
