/**
 * Builds the server: database, reply envelope, bearer-token guard, the built
 * app's files and the endpoint families. `main.ts` listens; tests `inject`.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { createSessions } from './auth/sessions'
import { installAuthGuard } from './auth/guard'
import { chooseWechatVerifier } from './auth/wechat'
import { acceptEmptyJsonBodies } from './bodies'
import { openDatabase } from './db/database'
import { runMigrations } from './db/migrate'
import { migrations } from './db/migrations'
import { sessionQueries } from './db/sessions'
import { userQueries } from './db/users'
import { installErrorReplies } from './errors'
import { type LogDestination, loggerOptions } from './logging'
import { accountRoutes } from './routes/account'
import { type Settings, defaultStaticDir, readSettings } from './settings'
import { registerStaticSite } from './static'

export interface BuildAppOptions {
  /** SQLite file, or ":memory:"; default the `dbPath` setting. */
  dbPath?: string
  /** Folder of the built app; default dist/ under the project root. */
  staticDir?: string
  /** Accept development sign-in codes; default the `devWechatLogin` setting. */
  devWechatLogin?: boolean
  /** true logs to stdout, a destination logs there; default off. */
  logger?: boolean | LogDestination
  /** The settings that fill the defaults; read from the environment when not given. */
  settings?: Settings
}

export function buildApp(options: BuildAppOptions = {}): FastifyInstance {
  const settings = options.settings ?? readSettings()
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger === true ? undefined : options.logger) : false,
    // Bodies keep the types they were sent with: a number is no string. Query
    // values arrive as text, so query schemas declare strings (see README).
    ajv: { customOptions: { coerceTypes: false } },
  })

  const db = openDatabase(options.dbPath ?? settings.dbPath)
  try {
    runMigrations(db, migrations)
  } catch (error) {
    db.close()
    throw error
  }
  app.addHook('onClose', async () => {
    db.close()
  })

  acceptEmptyJsonBodies(app)
  const sessions = createSessions(sessionQueries(db))
  installAuthGuard(app, sessions)

  const spaFallback = registerStaticSite(app, options.staticDir ?? defaultStaticDir)
  installErrorReplies(app, spaFallback)

  const verifier = chooseWechatVerifier(
    { ...settings, devWechatLogin: options.devWechatLogin ?? settings.devWechatLogin },
    app.log,
  )
  app.register(accountRoutes, { users: userQueries(db), sessions, verifier })

  return app
}
