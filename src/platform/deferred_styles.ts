// Android and iOS: style sheets are plain numbers to the native side, made at once.
export {};
