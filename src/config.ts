/**
 * The configuration object of the build. `VITE_BASE_URL` sets the server root;
 * empty means the server that served the app, which is how the local system runs.
 */
export interface AgreementLink {
  title: string
  url: string
}

export interface AppConfig {
  baseUrl: string
  appInfo: {
    /** Index 0 is the privacy policy, index 1 the user agreement. */
    agreements: AgreementLink[]
  }
}

const baseUrl = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

export const appConfig: AppConfig = {
  baseUrl,
  appInfo: {
    agreements: [
      { title: '隐私政策', url: `${baseUrl}/hybrid/html/privacy.html` },
      { title: '用户服务协议', url: `${baseUrl}/hybrid/html/agreement.html` },
    ],
  },
}
