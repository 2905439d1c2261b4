import { defineRecord, type RecordOf, text } from './fields';

/** The account's public fields; `name` is never filled from the login reply. */
export const UserInfo = defineRecord('UserInfo', {
  name: text,
  username: text,
  relationId: text,
  phone: text,
  zfbAccount: text,
  avatar: text,
});
export type UserInfo = RecordOf<typeof UserInfo.fields>;
