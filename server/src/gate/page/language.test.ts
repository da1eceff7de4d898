/*
 * Checks which language the gate page picks, that the Spanish and Portuguese tables mirror the
 * English one, and that finished sentences come out translated. Sentence tests call speak first,
 * because it sets one language shared by the whole messages module and every text built afterwards
 * reads it.
 */
import { flatten, placeholders } from '../../testing/catalogueTexts';
import { refusal, type RefusalCode } from '../../db/gateRefusal';
import { GATE_TEXTS, pickLanguage } from './language';
import { conflictText, entryDetails, refusalText, speak, statusText } from './messages';

describe('the gate page’s language', () => {
  // That shared language outlives a test, so its starting value is put back.
  afterEach(() => speak('en'));

  it.each([
    ['the operator’s choice over the browser’s', 'pt', ['es-CO'], 'pt'],
    ['the browser’s when nothing is remembered', null, ['fr-FR', 'es-AR', 'en'], 'es'],
    ['the browser’s when the remembered value is no language of the page', 'xx', ['es'], 'es'],
  ] as const)('is %s', (_case, remembered, preferred, language) => {
    expect(pickLanguage(remembered, preferred)).toBe(language);
  });

  const english = flatten(GATE_TEXTS.en);
  it.each([
    ['es', flatten(GATE_TEXTS.es)],
    ['pt', flatten(GATE_TEXTS.pt)],
  ])('%s says every English text with the same placeholders', (_name, texts) => {
    // Spreading the keys into arrays makes their order count too, not just their presence.
    expect([...texts.keys()]).toEqual([...english.keys()]);
    // Equal keys make each English lookup succeed; a mismatch leaves its key and text in the
    // failure output.
    expect([...texts].filter(([key, text]) => placeholders(text) !== placeholders(english.get(key)!))).toEqual([]);
  });

  it.each([
    ['es', 'Escaneado fuera del horario de ingreso de este show', 'Ya usado en Norte 3', 'Sin conexión', '3 en espera'],
    ['pt', 'Lido fora do horário de entrada deste show', 'Já usado em Norte 3', 'Off-line', '3 aguardando'],
  ] as const)('in %s, refusals, uses elsewhere and the status are all its own', (language, outside, used, offline, waiting) => {
    speak(language);
    // Only the code is swapped, so a code missing from the page's table would give the refusal's
    // own message instead.
    expect(refusalText({ ...refusal('unknown'), code: 'outsideWindow' as RefusalCode })).toBe(outside);
    expect(refusalText({ ...refusal('unknown'), code: 'alreadyUsed' as RefusalCode, usedGate: 'Norte 3' })).toBe(used);
    // The second part reads " · 3 en espera", a line break, then the no-data text, hence toContain
    // below.
    const [state, rest] = statusText({ online: false, refreshedAt: null, waiting: 3, signedIn: true });
    expect(state).toBe(offline);
    expect(rest).toContain(waiting);
    const conflict = {
      scanId: 's1',
      kind: 'ticket' as const,
      itemId: 7,
      scannedAt: Date.UTC(2025, 5, 1, 12),
      title: 'Noche de Tango',
      refusal: { ...refusal('unknown'), code: 'outsideWindow' as RefusalCode },
    };
    // Passing the scan's own time as now leaves out the day; the clock time after the dot varies
    // with zone, so only the start is matched.
    expect(conflictText(conflict, conflict.scannedAt)).toMatch(new RegExp(`^${outside} · `));
  });

  it.each([
    ['en', ['Row', 'F'], ['Seat', '12']],
    ['es', ['Fila', 'F'], ['Asiento', '12']],
    ['pt', ['Fileira', 'F'], ['Assento', '12']],
  ] as const)('in %s, names the row and the seat apart, each in its words', (language, row, seat) => {
    speak(language);
    const place = { title: 'Noche de Tango', person: null, sector: 'Campo', section: null, row: 'F', seat: '12', accessGate: null };
    expect(entryDetails(place)).toEqual(expect.arrayContaining([row, seat]));
  });
});
