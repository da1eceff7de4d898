import type { Conflict, ServedShow } from './gateApi';
import type { Verdict } from './gateBook';
import {
  conflictText,
  entryDetails,
  refusalText,
  secondsAgo,
  SIGN_IN_TEXT,
  showTitle,
  showWhen,
  statusText,
} from './messages';

// Draws the page from plain values; it reads nothing itself.

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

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

export function showPanel(panel: 'signin' | 'choose' | 'scan') {
  for (const name of ['signin', 'choose', 'scan'] as const) el[name]().hidden = name !== panel;
}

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
  status.className = `status ${s.online ? 'online' : 'offline'}`;
  const [state, rest] = statusText(s);
  const strong = document.createElement('b');
  strong.textContent = state;
  $('status-text').replaceChildren(strong, rest);
  setText('gate-name', s.gateName);
}

export function renderIdle(message: string) {
  $('verdict').className = 'verdict idle';
  setText('verdict-title', 'Ready');
  setText('verdict-reason', message);
  setText('verdict-source', '');
  $('verdict-details').replaceChildren();
}

export function renderVerdict(v: Verdict, now: number, checkedOffline: boolean) {
  const box = $('verdict');
  box.className = `verdict ${v.accepted ? 'ok' : 'no'}${v.accepted && v.acceptedHere ? ' here' : ''}`;
  setText('verdict-title', v.accepted ? 'ACCEPTED' : 'REFUSED');
  setText(
    'verdict-reason',
    v.accepted ? (v.acceptedHere ? secondsAgo(v.acceptedAt, now) : 'Let them in') : refusalText(v.refusal),
  );
  setText(
    'verdict-source',
    checkedOffline && !(v.accepted && v.acceptedHere) ? 'Checked on this device, offline' : '',
  );
  const details = v.entry ? entryDetails(v.entry) : [];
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

/** The newest conflicts as listed; `total` counts them all, those the server left out of the list too. */
export function renderConflicts(conflicts: Conflict[], now: number, total = conflicts.length) {
  $('conflicts-box').hidden = conflicts.length === 0 && total === 0;
  const rows = conflicts.map((c) => {
    const li = document.createElement('li');
    const title = document.createElement('b');
    title.textContent = `${c.title || 'Ticket'} #${c.itemId}`;
    li.append(title, conflictText(c, now));
    return li;
  });
  const more = total - conflicts.length;
  if (more > 0) {
    const li = document.createElement('li');
    li.className = 'more';
    li.textContent = `and ${more} more`;
    rows.push(li);
  }
  $('conflicts').replaceChildren(...rows);
}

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
  setText('shows-none', SIGN_IN_TEXT.noneOpen);
}

/** The scanning screen names what this session was bound to. */
export function renderServing(shows: ServedShow[], credentials: boolean) {
  const names = [...shows.map(showTitle), ...(credentials ? ['Appointments'] : [])];
  setText('serving', names.length ? `Serving ${names.join(' · ')}` : '');
}

export const chosenShows = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#show-list input:checked')).map((box) =>
    Number(box.value),
  );
