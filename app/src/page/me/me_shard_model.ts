// Shares, grouped under one title (the devices one account shares with another).
import { type Fields, int, type JsonForm, listOrNull, record, type RecordClass, text } from '@/tool/record';

const share = {
  cdid: int,
  dsid: int,
  name: text,
  userid: int,
};
export interface Shares extends Fields<typeof share>, JsonForm {}
export const Shares: RecordClass<Shares> = record('Shares', share);

const shareGroup = {
  name: text,
  /** null (not an empty list) when the service sent none. */
  shares: listOrNull(Shares),
};
export interface MeShardModel extends Fields<typeof shareGroup>, JsonForm {}
export const MeShardModel: RecordClass<MeShardModel> = record('MeShardModel', shareGroup);
