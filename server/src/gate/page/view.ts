/*
 * Turns the values the page's flows hand over into changes to elements found by fixed id, and
 * keeps no data of its own between calls. Most of the drawing replaces a list or a line whole, so
 * drawing twice leaves nothing doubled or stale. The list of shows goes both ways: `renderShows`
 * writes each show's id into a checkbox, and `chosenShows` reads the ticked ids back, so the
 * document itself holds the operator's choice. Words come from the messages module at the time of
 * drawing, and go in as text, not markup.
 */
import type { Conflict, ServedShow } from './gateApi';
import type { Verdict } from './gateBook';
import {
  conflictText,
  entryDetails,
  fill,
  refusalText,
  secondsAgo,
  showTitle,
  showWhen,
  signInText,
  statusText,
  texts,
} from './messages';

// Draws the page from plain values; it reads nothing itself.

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Lookups are functions, so importing this module needs no document yet, and each call finds the
 * element anew. The casts hide a missing id: the lookup then gives null, and the caller fails when
 * it first touches a property.
 */
export const el = {
  signin: () => $('signin'),
  choose: () => $('choose'),
  scan: () => $('scan'),
  key: () => $<HTMLInputElement>('key'),
  name: () => $<HTMLInputElement>('name'),
  code: () => $<HTMLInputElement>('code'),
  video: () => $<HTMLVideoElement>('video'),
  camera: () => $<HTMLButtonElement>('camera'),
  credentials: () => $<HTMLInputElement>('credentials'),
  signout: () => $<HTMLButtonElement>('signout'),
  keepScanning: () => $<HTMLButtonElement>('keep-scanning'),
};

/**
 * Shows one panel and hides the other two. The `hidden` flag set here is also state for the
 * sign-in flow, whose `relabel` redraws the shows only while the choose panel is not hidden.
 */
export function showPanel(panel: 'signin' | 'choose' | 'scan') {
  for (const name of ['signin', 'choose', 'scan'] as const) el[name]().hidden = name !== panel;
}

/**
 * Replaces all that the element holds, child elements included; an empty string clears the line.
 */
export const setText = (id: string, text: string) => {
  $(id).textContent = text;
};

export function renderStatus(s: {
  online: boolean;
  refreshedAt: number | null;
  waiting: number;
  signedIn: boolean;
  gateName: string;
}) {
  const status = $('status');
  // Rewrites the whole class attribute, so a class added to this element elsewhere does not
  // outlast the next status.
  status.className = `status ${s.online ? 'online' : 'offline'}`;
  const [state, rest] = statusText(s);
  const strong = document.createElement('b');
  strong.textContent = state;
  $('status-text').replaceChildren(strong, rest);
  setText('gate-name', s.gateName);
}

/** The page's fixed words: each element names its text by key (`data-text="page.gateKey"`). */
export function renderPageTexts(language: string) {
  const words = texts();
  // For `page.gateKey` this looks in the group `page` for `gateKey`. An unknown group, a missing
  // name or a value that is not a string gives null, and the element then keeps the text it had.
  const lookup = (key: string) => {
    const [group, name] = key.split('.') as [keyof typeof words, string];
    const found: unknown = (words[group] as Record<string, unknown> | undefined)?.[name];
    return typeof found === 'string' ? found : null;
  };
  document.documentElement.lang = language;
  document.title = words.page.title;
  for (const node of document.querySelectorAll<HTMLElement>('[data-text]')) {
    const text = lookup(node.dataset.text ?? '');
    // Setting the text drops any child elements, so `data-text` belongs on elements that hold only
    // words.
    if (text !== null) node.textContent = text;
  }
  for (const node of document.querySelectorAll<HTMLInputElement>('[data-placeholder]')) {
    const text = lookup(node.dataset.placeholder ?? '');
    if (text !== null) node.placeholder = text;
  }
}

/**
 * Resets every part of the verdict box, details included, so that nothing of the last scan stays
 * beside the ready message.
 */
export function renderIdle(message: string) {
  $('verdict').className = 'verdict idle';
  setText('verdict-title', texts().verdict.ready);
  setText('verdict-reason', message);
  setText('verdict-source', '');
  $('verdict-details').replaceChildren();
}

/**
 * Flattens label and value pairs into one run of siblings: two details become dt, dd, dt, dd.
 * Without an entry the list is emptied, so the details of an earlier verdict do not remain.
 */
function renderDetails(entry: Parameters<typeof entryDetails>[0] | null) {
  const details = entry ? entryDetails(entry) : [];
  $('verdict-details').replaceChildren(
    ...details.flatMap(([label, value]) => {
      const dt = document.createElement('dt');
      dt.textContent = label;
      const dd = document.createElement('dd');
      dd.textContent = value;
      return [dt, dd];
    }),
  );
}

export function renderVerdict(v: Verdict, now: number, checkedOffline: boolean) {
  const words = texts().verdict;
  const box = $('verdict');
  // Gives `verdict no` for a refusal, `verdict ok` for an acceptance, and `verdict ok here` when
  // this gate had already let the entry in. In that last case the reason line tells how long ago
  // instead of the plain words for letting in.
  box.className = `verdict ${v.accepted ? 'ok' : 'no'}${v.accepted && v.acceptedHere ? ' here' : ''}`;
  setText('verdict-title', v.accepted ? words.accepted : words.refused);
  setText(
    'verdict-reason',
    v.accepted ? (v.acceptedHere ? secondsAgo(v.acceptedAt, now) : words.letIn) : refusalText(v.refusal),
  );
  // The offline words are left out when the entry was accepted here before, even if the check was
  // made offline.
  setText('verdict-source', checkedOffline && !(v.accepted && v.acceptedHere) ? words.offline : '');
  renderDetails(v.entry);
}

/** A scan this page let in offline that the server did not keep: the verdict says so, not green any more. */
export function renderConflictVerdict(c: Conflict, entry: Parameters<typeof entryDetails>[0] | null) {
  const words = texts().verdict;
  $('verdict').className = 'verdict conflict';
  setText('verdict-title', words.conflict);
  setText('verdict-reason', refusalText(c.refusal));
  setText('verdict-source', words.notKept);
  renderDetails(entry);
}

/** The newest conflicts as listed; `total` counts them all, those the server left out of the list too. */
export function renderConflicts(conflicts: Conflict[], now: number, total = conflicts.length) {
  // The box stays visible when the list is empty but the total is not, so the count of unlisted
  // conflicts can still be read.
  $('conflicts-box').hidden = conflicts.length === 0 && total === 0;
  const rows = conflicts.map((c) => {
    const li = document.createElement('li');
    const title = document.createElement('b');
    title.textContent = `${c.title || texts().page.ticket} #${c.itemId}`;
    li.append(title, conflictText(c, now));
    return li;
  });
  // With 20 conflicts listed out of 35, a last row tells of 15 more. When `total` is left to its
  // default the difference is 0 and no row is added.
  const more = total - conflicts.length;
  if (more > 0) {
    const li = document.createElement('li');
    li.className = 'more';
    li.textContent = fill(texts().page.more, { count: more });
    rows.push(li);
  }
  $('conflicts').replaceChildren(...rows);
}

/**
 * Builds the checkboxes anew, so ticks survive only through `chosen`. A caller that redraws must
 * read `chosenShows()` first, as `relabel` does by passing it as an argument. An id in `chosen`
 * that is not among `shows` gets no box and so drops out of the choice.
 */
export function renderShows(shows: ServedShow[], chosen: number[]) {
  $('show-list').replaceChildren(
    ...shows.map((show) => {
      const label = document.createElement('label');
      label.className = 'choice';
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.value = String(show.id);
      box.checked = chosen.includes(show.id);
      const text = document.createElement('span');
      const name = document.createElement('b');
      name.textContent = showTitle(show);
      const when = document.createElement('small');
      when.textContent = showWhen(show);
      text.append(name, when);
      label.append(box, text);
      return label;
    }),
  );
  $('shows-none').hidden = shows.length > 0;
  setText('shows-none', signInText('noneOpen'));
}

/** The scanning screen names what this session was bound to. */
export function renderServing(shows: ServedShow[], credentials: boolean) {
  const words = texts().page;
  // Show titles come first and the word for credentials last, joined by a middle dot. With
  // neither, the line is cleared rather than left with an empty list of names.
  const names = [...shows.map(showTitle), ...(credentials ? [words.appointments] : [])];
  setText('serving', names.length ? fill(words.serving, { names: names.join(' · ') }) : '');
}

/**
 * Gives the ticked ids in the order listed, as numbers again, since a checkbox value is a string.
 * No ticks, or no list drawn yet, gives an empty array.
 */
export const chosenShows = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#show-list input:checked')).map((box) =>
    Number(box.value),
  );
