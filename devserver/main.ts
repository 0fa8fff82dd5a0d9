import { describeAccounts, startServer } from './server'
import { readSeed } from './state'
import { CAPTCHA_CODE, SMS_CODE } from './auth'

const port = Number(process.env.PORT ?? 8090)
const staticDir = process.env.STATIC_DIR

const server = await startServer({ port, staticDir })
console.log(`Quellip stand-in server on ${server.url}`)
console.log(`  app:             ${server.url}/  (built files from ${staticDir ?? 'dist/'})`)
console.log(`  tenant gateway:  ${server.url}/zebapi`)
console.log(`  data centres:    ${server.url}/dc/<code>   standalone server: ${server.url}/alone`)
console.log(`  test controls:   ${server.url}/__test/...`)
console.log('Demo accounts:')
for (const line of describeAccounts(readSeed(), server.url)) console.log(line)
console.log(`Code sign-in and password reset: captcha ${CAPTCHA_CODE}, SMS code ${SMS_CODE}`)

const stop = () => {
  server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
