/** The contact screen's version line: "Version 3.1.0(57)", no blank before the parenthesis. */
export function versionLine(versionName: string, buildNumber: string): string {
  return `Version ${versionName.trim()}(${buildNumber.trim()})`;
}
