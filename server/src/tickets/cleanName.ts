// Names go into mail subjects, push titles and the gate's screen: control characters (line breaks included)
// would let a name forge headers or lines there, so each run of them becomes one space. Format characters
// (right-to-left overrides, zero-width spaces and the rest of Unicode's Cf) are invisible and can make a name
// read as another on the gate's screen: they are dropped.
const CONTROL = /[\p{Cc}\u2028\u2029]+/gu;
const FORMAT = /\p{Cf}+/gu;

export const cleanName = (text: string): string =>
  text.replace(CONTROL, ' ').replace(FORMAT, '').replace(/ {2,}/g, ' ').trim();
