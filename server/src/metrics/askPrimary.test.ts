/*
 * Drives the worker's side of the metrics exchange without a cluster. Asks pile up in `sent`, and
 * the test plays the primary by handing messages to the listener that `askPrimary` registered.
 * Answers are matched to scrapes by id alone, so the tests can reorder them, spoil them or leave
 * out `send`.
 */
import { Registry } from 'prom-client';

import { askPrimary, type PrimaryChannel } from './clusterMetrics';

/** A worker's channel to its primary, answered by hand. */
function fakeChannel() {
  const sent: { id: number }[] = [];
  // Replaced when `askPrimary` calls `on`; `answer` reads the variable at each call, so it reaches
  // the listener set after this channel was built.
  let listener: (message: unknown) => void = () => undefined;
  const channel: PrimaryChannel = {
    send: (message) => sent.push(message),
    on: (_event, next) => (listener = next),
  };
  return { channel, sent, answer: (message: unknown) => listener(message) };
}

describe('a worker asking its primary for the sum', () => {
  it('each scrape gets the answer to its own ask, in whatever order the answers come', async () => {
    const { channel, sent, answer } = fakeChannel();
    const scrape = askPrimary({ registry: new Registry(), channel });
    const first = scrape();
    const second = scrape();
    // The ids are already here: a scrape sends its ask synchronously, before anything is awaited.
    const [a, b] = sent.map((message) => message.id);
    answer({ type: 'palvera:metrics-answer', id: b, text: 'second 2\n' });
    // It bears the first ask's id but another type, so it must be dropped; if taken, the first
    // scrape would settle before its real answer.
    answer({ type: 'some-other-message', id: a, text: 'not an answer' });
    answer({ type: 'palvera:metrics-answer', id: a, text: 'first 1\n' });
    expect(await Promise.all([first, second])).toEqual([
      { contentType: expect.stringMatching(/^text\/plain/), text: 'first 1\n' },
      { contentType: expect.stringMatching(/^text\/plain/), text: 'second 2\n' },
    ]);
  });

  it.each([
    ['the primary could not gather', { error: 'Operation timed out.' }, 'Operation timed out.'],
    ['the answer carries no text', {}, 'no metrics'],
  ])('a scrape fails when %s', async (_case, fields, message) => {
    const { channel, sent, answer } = fakeChannel();
    const scrape = askPrimary({ registry: new Registry(), channel })();
    answer({ type: 'palvera:metrics-answer', id: sent[0].id, ...fields });
    await expect(scrape).rejects.toThrow(message);
  });

  it('a process without a primary fails its scrape at once', async () => {
    await expect(
      askPrimary({ registry: new Registry(), channel: { on: () => undefined } })(),
    ).rejects.toThrow('no primary');
  });
});
