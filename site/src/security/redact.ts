// What the request log leaves out: the value of every query key that ends in a secret's name, however it is dressed
// ("User_Token", "__proto__[user_token]", "newPassword", "token2", "a.token[]").

const SECRET_NAMES = ['token', 'password', 'otp', 'code', 'phone', 'secret'];

export function isSecretKey(key: string): boolean {
  const bare = key.toLowerCase().replace(/[^a-z]+$/, '');
  return SECRET_NAMES.some((name) => bare.endsWith(name));
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const out = new URLSearchParams();
  for (const [key, value] of params) out.append(key, isSecretKey(key) ? '***' : value);
  return `${url.slice(0, q)}?${out.toString()}`;
}
