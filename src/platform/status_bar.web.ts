// The browser has no status bar to style (expo-status-bar draws nothing there either).
export function StatusBar(_props: { style: 'dark' }): null {
  return null;
}
