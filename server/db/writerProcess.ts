/**
 * A second server process's writes, for the test of two processes on one database: opens the
 * file as the server does and runs transactions that read a counter, then write it.
 *
 *   tsx server/db/writerProcess.ts <db file> <transactions>
 */
import { openDatabase } from './database'

const [dbPath, count] = process.argv.slice(2)
const db = openDatabase(dbPath)
const read = db.prepare<[], { n: number }>('SELECT n FROM counter WHERE id = 1')
const write = db.prepare('UPDATE counter SET n = ? WHERE id = 1')
const step = db.transaction(() => {
  const { n } = read.get()!
  // Some work between the read and the write, as a route does, so the processes overlap.
  const until = Date.now() + 1
  while (Date.now() < until);
  write.run(n + 1)
})
let failed = 0
for (let i = 0; i < Number(count); i++) {
  try {
    step()
  } catch (error) {
    failed += 1
    if (failed === 1) process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  }
}
db.close()
process.stdout.write(JSON.stringify({ failed }))
