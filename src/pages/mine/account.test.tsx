import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Global } from '../../views/global';
import { type AccountFields, bindFieldsProblem, sendControl, validPhoneNo } from './account';

let toasts: MockInstance<typeof Global.showToast>;

beforeEach(() => {
  toasts = vi.spyOn(Global, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const toastsShown = () => toasts.mock.calls.map(([message]) => message);

describe('validPhoneNo', () => {
  it.each([
    ['', false, '请填写手机号'],
    ['12812345678', false, '手机号格式错误'],
    ['13812345678', true, null],
    ['+8613812345678', true, null],
    ['008613812345678', true, null],
    ['1381234567', false, '手机号格式错误'],
    ['138123456789', false, '手机号格式错误'],
    ['14812345678', false, '手机号格式错误'],
    ['14512345678', true, null],
    ['16512345678', true, null],
    ['16412345678', false, '手机号格式错误'],
    ['19112345678', true, null],
    ['19212345678', false, '手机号格式错误'],
    ['+8513812345678', false, '手机号格式错误'],
    ['86 13812345678', false, '手机号格式错误'],
    [' 13812345678', false, '手机号格式错误'],
    ['1381234567a', false, '手机号格式错误'],
  ])('%j answers %s', (phone, valid, toast) => {
    expect(validPhoneNo(phone)).toBe(valid);
    expect(toastsShown()).toEqual(toast === null ? [] : [toast]);
  });

  // The rule's table of second and third digits, checked over every prefix 10 to 19.
  const allowedThird: Record<string, string> = {
    '3': '0123456789',
    '4': '5679',
    '5': '012356789',
    '6': '567',
    '7': '012345678',
    '8': '0123456789',
    '9': '189',
  };
  const prefixes = Array.from({ length: 100 }, (_, i) => `1${String(i).padStart(2, '0')}`);
  it.each(prefixes)('%s followed by eight digits passes exactly when the table allows it', (prefix) => {
    const allowed = allowedThird[prefix[1]]?.includes(prefix[2]) ?? false;
    expect(validPhoneNo(`${prefix}12345678`)).toBe(allowed);
  });
});

describe('sendControl', () => {
  it.each([
    [null, '发送验证码', false],
    [59, '重新发送(59)', true],
    [1, '重新发送(1)', true],
    [0, '重新发送', false],
  ])('for %s reads %s and waits: %s', (countdown, text, waiting) => {
    expect(sendControl(countdown)).toEqual({ text, waiting });
  });
});

describe('bindFieldsProblem', () => {
  const full: AccountFields = {
    name: '张三',
    zfbAccount: 'z@example.com',
    phone: '13812345678',
    captcha: '123456',
  };
  it.each<[Partial<AccountFields>, string | null]>([
    [{ name: '', zfbAccount: '', phone: '', captcha: '' }, '请填写真实姓名'],
    [{ name: '', captcha: '' }, '请填写真实姓名'],
    [{ zfbAccount: '', phone: '', captcha: '' }, '请填写支付宝账号'],
    [{ phone: '', captcha: '' }, '请填写手机号码'],
    [{ captcha: '' }, '请填写验证码'],
    [{}, null],
    [{ name: ' ', zfbAccount: ' ' }, null],
    [{ phone: '12345' }, null],
  ])('with %j gives %s', (change, problem) => {
    expect(bindFieldsProblem({ ...full, ...change })).toBe(problem);
  });
});
