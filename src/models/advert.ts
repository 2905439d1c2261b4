import { defineRecord, num, type RecordOf, text } from './fields';

/** One picture of the goods page's advert carousel. */
export const Advert = defineRecord('Advert', {
  createTime: text,
  id: num,
  link: text,
  modifyTime: text,
  size: num,
  sort: num,
  url: text,
});
export type Advert = RecordOf<typeof Advert.fields>;
