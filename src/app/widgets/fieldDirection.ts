/**
 * The direction of a text field: right to left while it is empty, so its placeholder starts at the right and reads
 * in order (a placeholder mixing Persian and Latin, too); typed text then takes the direction of its own letters.
 */
export function fieldDirection(value: string | undefined): 'rtl' | 'auto' {
  return value === undefined || value === '' ? 'rtl' : 'auto';
}
