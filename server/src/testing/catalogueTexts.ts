// Catalogues as flat lists of texts, for the suites that hold each language against English.

type Tree = { readonly [name: string]: string | Tree };

/** Every text of a catalogue under its dotted key, in the catalogue's order. */
export function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + name, value);
    else flatten(value, `${prefix}${name}.`).forEach((text, key) => texts.set(key, text));
  }
  return texts;
}

/** A text's %{name} placeholders, sorted, as one string to compare. */
export const placeholders = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort().join(' ');
