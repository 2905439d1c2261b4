import { defineRecord, nested, type RecordOf, text } from './fields';
import { UserInfo } from './user-info';

/** The outcome of a registration or login, which the Taobao login flow stores. */
export const LoginResult = defineRecord('LoginResult', {
  token: text,
  refreshToken: text,
  userInfo: nested(UserInfo),
});
export type LoginResult = RecordOf<typeof LoginResult.fields>;
