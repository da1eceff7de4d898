/** The catalogue key of what is wrong with a name, or null when it can be sent. */
export function nameErrorKey(name: string): string | null {
  return name.trim() === '' ? 'profile.emptyNameError' : null;
}
