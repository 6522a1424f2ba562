/** The family of texts drawn in the platform's own face: the system font on phones. */
export const systemFontFamily: string | undefined = undefined;
