/** The lines of a stored text, whose line breaks are written "</br>". */
export function splitLines(text: unknown): string[] {
  return String(text ?? '').split('</br>')
}
