/**
 * Nothing to load on phones: Inter's faces are embedded in the app at build time (the expo-font
 * config plugin in app.json), so the first frame already draws in Inter.
 */
export function useInterFonts(): void {}
