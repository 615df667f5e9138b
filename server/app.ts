/**
 * Builds the server: database, reply envelope, bearer-token guard, the built
 * app's files and the endpoint families. `main.ts` listens; tests `inject`.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { createSessions } from './auth/sessions'
import { installAuthGuard } from './auth/guard'
import { createLoginThrottle } from './auth/loginThrottle'
import { installTestControls } from './auth/testControls'
import { chooseWechatVerifier } from './auth/wechat'
import { bgmLibrary } from './bgm/library'
import { acceptEmptyJsonBodies } from './bodies'
import { createCaptchas } from './captcha/challenges'
import { contentQueries } from './db/content'
import { thoughtQueries } from './db/dailyThoughts'
import { openDatabase } from './db/database'
import { loginFailureQueries } from './db/loginFailures'
import { messageQueries } from './db/messages'
import { runMigrations } from './db/migrate'
import { type ReleaseQueries, releaseQueries } from './db/releases'
import { migrations } from './db/migrations'
import { noticeQueries } from './db/notices'
import { pushQueries } from './db/push'
import { profileQueries } from './db/profiles'
import { sessionQueries } from './db/sessions'
import { stepQueries } from './db/todaySteps'
import { accountDeletion } from './db/userData'
import { userQueries } from './db/users'
import { installErrorReplies } from './errors'
import { type LogDestination, loggerOptions } from './logging'
import { accountRoutes } from './routes/account'
import { appVersionRoutes } from './routes/appVersion'
import { bgmRoutes } from './routes/bgm'
import { dailyTextRoutes } from './routes/dailyTexts'
import { dailyThoughtRoutes } from './routes/dailyThought'
import { duanshiRoutes, readDebateTopics } from './routes/duanshi'
import { locationRoutes } from './routes/location'
import { messageRoutes } from './routes/messages'
import { packRoutes, packReadings } from './routes/pack'
import { packageRoutes } from './routes/packages'
import { passwordRoutes } from './routes/password'
import { pushRoutes } from './routes/push'
import { readingRoutes } from './routes/readings'
import { tabTextRoutes } from './routes/tabTexts'
import { userinfoRoutes } from './routes/userinfo'
import { yijingRoutes } from './routes/yijing'
import { readingContent } from './readings/content'
import { createDayCache } from './readings/dayCache'
import { type Settings, defaultStaticDir, readSettings } from './settings'
import { registerStaticSite } from './static'
import { defaultContentDir, seedContent } from './texts/seed'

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
  /** The /__test/ endpoints of the end-to-end tests; default the `testControls` setting. */
  testControls?: boolean
  /** Where the generated music is kept; default the `bgmDir` setting. */
  bgmDir?: string
  /** Folder of the content files loaded into the database at start; default server/content/. */
  contentDir?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The release table, for the release step and tests running in the same process. */
    releases: ReleaseQueries
  }
}

export function buildApp(options: BuildAppOptions = {}): FastifyInstance {
  const settings = options.settings ?? readSettings()
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger === true ? undefined : options.logger) : false,
    // Bodies keep the types they were sent with: a number is no string. Query
    // values arrive as text, so query schemas declare strings (see README).
    // A schema with additionalProperties false refuses unknown fields instead of dropping them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })

  const db = openDatabase(options.dbPath ?? settings.dbPath)
  try {
    runMigrations(db, migrations)
    seedContent(contentQueries(db), options.contentDir ?? defaultContentDir)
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
  const captchas = createCaptchas()
  if (options.testControls ?? settings.testControls) installTestControls(app, { sessions, captchas })

  const spaFallback = registerStaticSite(app, options.staticDir ?? defaultStaticDir)
  installErrorReplies(app, spaFallback)

  const verifier = chooseWechatVerifier(
    { ...settings, devWechatLogin: options.devWechatLogin ?? settings.devWechatLogin },
    app.log,
  )
  const users = userQueries(db)
  app.register(accountRoutes, { users, sessions, verifier, deletion: accountDeletion(db) })
  app.register(passwordRoutes, { users, sessions, captchas, throttle: createLoginThrottle(loginFailureQueries(db)) })
  app.register(pushRoutes, { push: pushQueries(db) })
  app.register(messageRoutes, { messages: messageQueries(db), notices: noticeQueries(db) })
  const releases = releaseQueries(db)
  app.decorate('releases', releases)
  app.register(appVersionRoutes, { releases })
  app.register(bgmRoutes, { library: bgmLibrary(options.bgmDir ?? settings.bgmDir) })
  const readings = { content: readingContent(), days: createDayCache(), profiles: profileQueries(db) }
  app.register(userinfoRoutes, readings)
  app.register(readingRoutes, { ...readings, steps: stepQueries(db) })
  app.register(yijingRoutes, { hexagrams: readings.content.hexagrams })
  app.register(dailyThoughtRoutes, { thoughts: thoughtQueries(db), steps: stepQueries(db) })
  app.register(duanshiRoutes, { topics: readDebateTopics() })
  const content = contentQueries(db)
  app.register(tabTextRoutes, { content })
  app.register(dailyTextRoutes, { content })
  app.register(locationRoutes, { content })
  app.register(packageRoutes, { content })
  app.register(packRoutes, { readings: packReadings(readings) })

  return app
}
