/*
 * Starts the development server with ports and a folder taken from the environment, prints its
 * addresses and demo accounts, and closes it on SIGINT or SIGTERM.
 */
import { describeAccounts, startServer } from './server'
import { readSeed } from './state'
import { CAPTCHA_CODE, SMS_CODE } from './auth'

/**
 * With neither port set, the app gets 8090 and the pages 8091.
 */
const port = Number(process.env.PORT ?? 8090)
// Port 0 (any free port) for the app takes any free port for the ERP's pages too.
const pagesPort = Number(process.env.PAGES_PORT ?? (port === 0 ? 0 : port + 1))
const staticDir = process.env.STATIC_DIR

/**
 * Awaited before printing, because with port 0 the real addresses exist only once the server
 * listens.
 */
const server = await startServer({ port, pagesPort, staticDir })
console.log(`Quellip stand-in server on ${server.url}`)
console.log(`  app:             ${server.url}/  (built files from ${staticDir ?? 'dist/'})`)
console.log(`  tenant gateway:  ${server.url}/zebapi`)
console.log(`  ERP pages:       ${server.pagesUrl}  (apart from the app, as in a deployment)`)
console.log(`  data centres:    ${server.pagesUrl}/dc/<code>   standalone server: ${server.pagesUrl}/alone`)
console.log(`  bridge test:     ${server.pagesUrl}/__pages/bridge-test.html`)
console.log(`  test controls:   ${server.url}/__test/...`)
console.log('Demo accounts:')
for (const line of describeAccounts(readSeed(), server.url, server.pagesUrl)) console.log(line)
console.log(`Code sign-in and password reset: captcha ${CAPTCHA_CODE}, SMS code ${SMS_CODE}`)

/**
 * finally() ends the process with code 0 even when closing fails.
 */
const stop = () => {
  server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
