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
  /** The app's filing number, shown in the log-in page's footer. */
  filingNumber: string
  /** The Xiaomi push app id and key handed to the push client at consent time. */
  pushAppId: string
  pushAppKey: string
  /** Ed25519 public key (base64 of the 32 raw bytes) that update packages must be signed with; empty refuses every package. */
  updatePublicKey: string
  appInfo: {
    /** Index 0 is the privacy policy, index 1 the user agreement. */
    agreements: AgreementLink[]
  }
}

const baseUrl = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

/** A build without a filing says so rather than showing a made-up number. */
const DEV_FILING_NUMBER = '开发版（未备案）'

export const appConfig: AppConfig = {
  baseUrl,
  filingNumber: import.meta.env.VITE_FILING_NUMBER || DEV_FILING_NUMBER,
  pushAppId: import.meta.env.VITE_PUSH_APP_ID ?? '',
  pushAppKey: import.meta.env.VITE_PUSH_APP_KEY ?? '',
  updatePublicKey: (import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '').trim(),
  appInfo: {
    agreements: [
      { title: '隐私政策', url: `${baseUrl}/hybrid/html/privacy.html` },
      { title: '用户服务协议', url: `${baseUrl}/hybrid/html/agreement.html` },
    ],
  },
}

/** Time limits of the network calls, ms: the app settings' values, which the update check uses too. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
