import type { DialogButton } from './types';

export type PendingDialog = { id: number; title: string; message: string; buttons: DialogButton[] };

/**
 * The dialogs waiting to be drawn by the app itself, first come first shown. Pure, so the web
 * adapter and the component that draws them can share it without knowing each other.
 */
export function createDialogQueue() {
  let queue: PendingDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  return {
    show(title: string, message: string, buttons: DialogButton[]) {
      queue = [...queue, { id: nextId, title, message, buttons }];
      nextId += 1;
      changed();
    },
    current(): PendingDialog | null {
      return queue[0] ?? null;
    },
    /** Closes the dialog, then runs the pressed button's action (none when it was dismissed). */
    answer(id: number, button?: DialogButton) {
      if (!queue.some((dialog) => dialog.id === id)) return;
      queue = queue.filter((dialog) => dialog.id !== id);
      changed();
      button?.onPress?.();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

export const dialogQueue = createDialogQueue();
