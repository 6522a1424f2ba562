/** The family of texts drawn in the platform's own face: browsers need it named. */
export const systemFontFamily: string | undefined =
  'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
