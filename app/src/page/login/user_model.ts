// The signed-in user, as the service sends it at sign-in and as it is kept under "userjson".
import { asObject, readInt, readText } from '../../tool/json_read';

export class UserModel {
  bdtype: number | null = null;
  birthday: string | null = null;
  city: string | null = null;
  county: string | null = null;
  email: string | null = null;
  integral: number | null = null;
  logintime: string | null = null;
  mark: number | null = null;
  name: string | null = null;
  nickname: string | null = null;
  password: string | null = null;
  period: number | null = null;
  photo: string | null = null;
  photoUrl: string | null = null;
  province: string | null = null;
  pushid: string | null = null;
  pushtype: number | null = null;
  regtime: string | null = null;
  sex: string | null = null;
  shopid: number | null = null;
  status: number | null = null;
  tel: string | null = null;
  unionid: string | null = null;
  userid: number | null = null;
  username: string | null = null;
  wchat: string | null = null;
  wxopenid: string | null = null;
  zfbopenid: string | null = null;

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'UserModel');
    const m = new UserModel();
    m.bdtype = readInt(o, 'bdtype', 'UserModel');
    m.birthday = readText(o, 'birthday', 'UserModel');
    m.city = readText(o, 'city', 'UserModel');
    m.county = readText(o, 'county', 'UserModel');
    m.email = readText(o, 'email', 'UserModel');
    m.integral = readInt(o, 'integral', 'UserModel');
    m.logintime = readText(o, 'logintime', 'UserModel');
    m.mark = readInt(o, 'mark', 'UserModel');
    m.name = readText(o, 'name', 'UserModel');
    m.nickname = readText(o, 'nickname', 'UserModel');
    m.password = readText(o, 'password', 'UserModel');
    m.period = readInt(o, 'period', 'UserModel');
    m.photo = readText(o, 'photo', 'UserModel');
    m.photoUrl = readText(o, 'photoUrl', 'UserModel');
    m.province = readText(o, 'province', 'UserModel');
    m.pushid = readText(o, 'pushid', 'UserModel');
    m.pushtype = readInt(o, 'pushtype', 'UserModel');
    m.regtime = readText(o, 'regtime', 'UserModel');
    m.sex = readText(o, 'sex', 'UserModel');
    m.shopid = readInt(o, 'shopid', 'UserModel');
    m.status = readInt(o, 'status', 'UserModel');
    m.tel = readText(o, 'tel', 'UserModel');
    m.unionid = readText(o, 'unionid', 'UserModel');
    m.userid = readInt(o, 'userid', 'UserModel');
    m.username = readText(o, 'username', 'UserModel');
    m.wchat = readText(o, 'wchat', 'UserModel');
    m.wxopenid = readText(o, 'wxopenid', 'UserModel');
    m.zfbopenid = readText(o, 'zfbopenid', 'UserModel');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      bdtype: this.bdtype,
      birthday: this.birthday,
      city: this.city,
      county: this.county,
      email: this.email,
      integral: this.integral,
      logintime: this.logintime,
      mark: this.mark,
      name: this.name,
      nickname: this.nickname,
      password: this.password,
      period: this.period,
      photo: this.photo,
      photoUrl: this.photoUrl,
      province: this.province,
      pushid: this.pushid,
      pushtype: this.pushtype,
      regtime: this.regtime,
      sex: this.sex,
      shopid: this.shopid,
      status: this.status,
      tel: this.tel,
      unionid: this.unionid,
      userid: this.userid,
      username: this.username,
      wchat: this.wchat,
      wxopenid: this.wxopenid,
      zfbopenid: this.zfbopenid,
    };
  }
}
