/** One block of a legal screen: a heading, a paragraph, or the policy's link to the partner list. */
export type PrivacyBlock =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'content'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string };

/** The run of spaces that indents a paragraph's first line; it is part of the text. */
const indent = '    ';

export const title = (text: string): PrivacyBlock => ({ kind: 'title', text });

/** An indented paragraph. */
export const para = (text: string): PrivacyBlock => ({ kind: 'content', text: indent + text });

/** A paragraph shown as it stands, without the indentation. */
export const line = (text: string): PrivacyBlock => ({ kind: 'content', text });

/** The operator behind the app, as the legal texts name it. */
export const operator = {
  company: '杭州塔夫雷洛网络科技有限公司',
  app: 'Tavrello',
  telephone: '0571-8888 6666',
  email: 'privacy@tavrello.example.com',
  revised: '2021年 11月1日',
} as const;
