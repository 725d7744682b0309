// Stand-in for @sayem314/react-native-keep-awake: whether the screen is kept on.
export const screen = { keptOn: false, switches: 0 };
export function activateKeepAwake(): void {
  screen.keptOn = true;
  screen.switches += 1;
}
export function deactivateKeepAwake(): void {
  screen.keptOn = false;
  screen.switches += 1;
}
