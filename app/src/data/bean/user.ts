import { bool, int, RecordBase, text, withFields } from './record';

/** The logged-in user, as the login answers it. */
export class User extends withFields(RecordBase, {
  token: text,
  mobile: text,
  fullName: text,
  headImage: text,
  deptName: text,
  deptId: text,
  mail: text,
  id: text,
  uid: int,
  loginNum: bool,
}) {}
