import { Worker } from 'node:worker_threads';

import type { PictureAnswer, PictureOrder } from './pictureOrder';
import { pictureThreadFile } from './pictureThreadFile';

export type PictureDrawer = {
  draw(order: Omit<PictureOrder, 'id'>): Promise<Buffer>;
  /** Stops the thread; pictures still being drawn fail. */
  close(): Promise<void>;
};

type Pending = { resolve: (png: Buffer) => void; reject: (error: Error) => void };
type Thread = { worker: Worker; pending: Map<number, Pending> };

export type PictureDrawerDeps = { thread?: { file: string; execArgv: string[] } };

/** Draws on one thread of its own, started at the first picture; the server's thread stays free for answers. */
export function createPictureDrawer({
  thread: source = pictureThreadFile,
}: PictureDrawerDeps = {}): PictureDrawer {
  let current: Thread | null = null;
  let nextId = 1;

  function start(): Thread {
    const thread: Thread = {
      worker: new Worker(source.file, { execArgv: source.execArgv }),
      pending: new Map(),
    };
    // The server's sockets keep the process alive; an idle drawing thread must not.
    thread.worker.unref();
    thread.worker.on('message', (answer: PictureAnswer) => {
      const waiting = thread.pending.get(answer.id);
      if (!waiting) return;
      thread.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(`picture not drawn: ${answer.error}`));
      else waiting.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
    });
    // A thread that fails takes its pending pictures with it; the next picture starts a new one.
    const lost = (error: Error) => {
      if (current === thread) current = null;
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`picture thread ended with code ${code}`)));
    return thread;
  }

  return {
    draw(order) {
      current ??= start();
      const thread = current;
      const id = nextId++;
      return new Promise<Buffer>((resolve, reject) => {
        thread.pending.set(id, { resolve, reject });
        thread.worker.postMessage({ ...order, id } satisfies PictureOrder);
      });
    },
    async close() {
      const thread = current;
      current = null;
      if (thread) await thread.worker.terminate();
    },
  };
}
