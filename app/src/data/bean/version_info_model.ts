import { anyJson, int, RecordBase, text, withFields } from './record';

/** The application version record; its JSON map is what the update page is opened with. */
export class VersionInfoModel extends withFields(RecordBase, {
  /** The client asks with 2. */
  systemType: int,
  /** Kept as it came: the version may arrive as a number or as text. */
  systemVersion: anyJson,
  mode: int,
  url: text,
  describe: text,
  created: text,
  isUpdate: int,
}) {}
