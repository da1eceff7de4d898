/** Which build is running: version, "#", build number, "-", update label, with no spaces (2.3.1#245-0). */
export function buildLabel(build: { versionName: string; buildNumber: string }, updateLabel: string): string {
  return `${build.versionName}#${build.buildNumber}-${updateLabel}`;
}
