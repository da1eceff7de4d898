import type { EndedTransfer, Repository } from '../db/repository';
import { transferCancelledMessage } from '../mail/messages';
import type { Outbox } from '../mail/outbox';
import type { PushService } from '../push/pushService';

export type TransferEndedDeps = { repo: Repository; push: PushService; outbox: Outbox; publicUrl: string };

/** Tells both sides, once the scan is stored: the sender by push, the address the transfer waited for by mail. */
export async function tellTransferEnded(
  deps: TransferEndedDeps,
  ended: EndedTransfer,
  senderId: number,
  eventName: string,
): Promise<void> {
  await deps.push.deliver(ended.notice);
  const sender = await deps.repo.users.findById(senderId);
  await deps.outbox.send(
    transferCancelledMessage(deps.publicUrl, ended.toEmail, { senderName: sender?.name ?? null, eventName }, sender?.locale ?? null),
  );
}
