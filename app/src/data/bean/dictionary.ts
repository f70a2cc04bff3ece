import { asJsonObject, requiredText } from './json_field';

/** An id and a display name, for the small fixed choice lists. */
export class Dictionary {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Dictionary {
    const object = asJsonObject(json, 'Dictionary');
    return new Dictionary(requiredText(object, 'id'), requiredText(object, 'name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
