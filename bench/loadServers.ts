/**
 * Server processes for the load figures, sharing one port through Node's
 * `cluster` module: `tsx bench/loadServers.ts <workers>`, the database and
 * other settings from the environment as for `npm start`. Prints
 * "listening <url>" once every worker listens.
 */
import cluster from 'node:cluster'
import { buildApp } from '../server/app.ts'
import { readSettings } from '../server/settings.ts'
import { FLOOR_SETTING, addFloorRoute } from './floors/serverRoute.ts'

if (cluster.isPrimary) {
  const count = Number(process.argv[2] ?? '1')
  let listening = 0
  let url = ''
  cluster.on('listening', (_worker, address) => {
    url = `http://127.0.0.1:${address.port}`
    if (++listening === count) console.log(`listening ${url}`)
  })
  cluster.on('exit', (_worker, code, signal) => {
    if (code !== 0 && signal === null) {
      console.error(`a server process exited with ${code}`)
      process.exit(1)
    }
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
      cluster.disconnect(() => process.exit(0))
    })
  }
  // One after the other would do too; together they also exercise the start-up lock.
  for (let i = 0; i < count; i++) cluster.fork()
} else {
  const app = buildApp({ settings: readSettings(), logger: false })
  if (process.env[FLOOR_SETTING] === '1') addFloorRoute(app)
  // Port 0 in every worker: the primary hands them all the same free port.
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
