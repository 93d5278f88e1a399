// The signed-in user, as the service sends it at sign-in and as it is kept under "userjson".
import { type Fields, int, type JsonForm, record, type RecordClass, text } from '@/tool/record';

const user = {
  bdtype: int,
  birthday: text,
  city: text,
  county: text,
  email: text,
  integral: int,
  logintime: text,
  mark: int,
  name: text,
  nickname: text,
  password: text,
  period: int,
  photo: text,
  photoUrl: text,
  province: text,
  pushid: text,
  pushtype: int,
  regtime: text,
  sex: text,
  shopid: int,
  status: int,
  tel: text,
  unionid: text,
  userid: int,
  username: text,
  wchat: text,
  wxopenid: text,
  zfbopenid: text,
};
export interface UserModel extends Fields<typeof user>, JsonForm {}
export const UserModel: RecordClass<UserModel> = record('UserModel', user);
