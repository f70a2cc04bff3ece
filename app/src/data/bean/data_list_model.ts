import { RecordBase, text, withFields } from './record';

/** A titled display row: profile rows and the sections of a saved plan. `icon` is an asset path. */
export class DataListModel extends withFields(RecordBase, {
  title: text,
  content: text,
  serverKey: text,
  icon: text,
}) {
  constructor(fields: { title?: string; content?: string; serverKey?: string; icon?: string } = {}) {
    super();
    Object.assign(this, fields);
  }
}
