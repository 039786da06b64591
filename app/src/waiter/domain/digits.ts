// The one conversion of the digits an Arabic keyboard types. Arabic-Indic (٠–٩) and Eastern
// Arabic-Indic (۰–۹) digits become 0–9, one character for one, so positions in the text stay where
// they were; everything else is kept.
const arabicIndicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

export function westernDigits(text: string): string {
  return text.replace(arabicIndicDigits, (d) => String((d.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)));
}
