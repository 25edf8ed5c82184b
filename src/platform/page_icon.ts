// The phones have no page icon: their launchers show the app's icon.
export function askForPageIconLater(): void {}
