// On Android and iOS the fonts and the start answers are fetched when they are needed: the
// bundle is on the device, so there is no script download to run them beside.
export {};
