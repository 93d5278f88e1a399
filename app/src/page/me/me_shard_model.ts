// Shares, grouped under one title (the devices one account shares with another).
import { asObject, readInt, readList, readText } from '../../tool/json_read';

export class Shares {
  cdid: number | null = null;
  dsid: number | null = null;
  name: string | null = null;
  userid: number | null = null;

  static fromJson(json: unknown): Shares {
    const o = asObject(json, 'Shares');
    const m = new Shares();
    m.cdid = readInt(o, 'cdid', 'Shares');
    m.dsid = readInt(o, 'dsid', 'Shares');
    m.name = readText(o, 'name', 'Shares');
    m.userid = readInt(o, 'userid', 'Shares');
    return m;
  }

  toJson(): Record<string, unknown> {
    return { cdid: this.cdid, dsid: this.dsid, name: this.name, userid: this.userid };
  }
}

export class MeShardModel {
  name: string | null = null;
  /** null (not an empty list) when the service sent none. */
  shares: Shares[] | null = null;

  static fromJson(json: unknown): MeShardModel {
    const o = asObject(json, 'MeShardModel');
    const m = new MeShardModel();
    m.name = readText(o, 'name', 'MeShardModel');
    m.shares = readList(o, 'shares', 'MeShardModel')?.map((s) => Shares.fromJson(s)) ?? null;
    return m;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { name: this.name };
    // The key is left out, not written as null, when there is no list.
    if (this.shares !== null) json.shares = this.shares.map((s) => s.toJson());
    return json;
  }
}
