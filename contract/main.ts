import { parseOptions, USAGE } from './options';
import { exitStatus, reportTable } from './report';
import { runContract } from './run';

/** `npm run contract -- <site> …`: what the client would make of that server's answers. */
const parsed = parseOptions(process.argv.slice(2));
if (!parsed.ok) {
  console.error(`${parsed.error}\n\n${USAGE}`);
  process.exit(2);
}
const report = await runContract(parsed.options);
console.log(parsed.json ? JSON.stringify(report, null, 2) : reportTable(report));
process.exit(exitStatus(report.verdict));
