/*
 * Holds an immutable id and name pair that decodes strictly from JSON and encodes back to the same
 * two keys.
 */
import { asJsonMap, readField } from './json_field';
import { RecordDecodeError, text } from './record';

/** An id and a display name, for the small fixed choice lists. */
export class Dictionary {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Dictionary {
    const map = asJsonMap(json, 'Dictionary');
    const required = (key: string): string => {
      const value = readField(map, key, text, 'Dictionary');
      // `readField` gives undefined for a missing and a null member alike, so this check is what
      // makes both members mandatory.
      if (value === undefined) throw new RecordDecodeError(`Dictionary.${key}`, text.expected, map[key]);
      return value;
    };
    return new Dictionary(required('id'), required('name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
