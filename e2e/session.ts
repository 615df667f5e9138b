import { randomBytes } from 'node:crypto'

/** Signs a new account in through the development WeChat code and gives its token. */
export async function signInThroughServer(baseUrl: string): Promise<string> {
  const code = `dev.${randomBytes(12).toString('base64url')}.${Date.now()}`
  const res = await fetch(`${baseUrl}/auth/wechat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  })
  const body = (await res.json()) as { code: number; token?: string }
  if (body.code !== 200 || !body.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return body.token
}
