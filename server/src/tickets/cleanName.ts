// Names go into mail subjects, push titles and the gate's screen: control characters (line breaks included)
// would let a name forge headers or lines there. Each run of them becomes one space.
const CONTROL = /[\p{Cc}\u2028\u2029]+/gu;

export const cleanName = (text: string): string => text.replace(CONTROL, ' ').replace(/ {2,}/g, ' ').trim();
