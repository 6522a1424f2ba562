/**
 * Characters that reorder the text around them (embeddings, overrides, isolates and the marks):
 * "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file's own name without bidirectional controls, as it is kept to be shown again. */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
