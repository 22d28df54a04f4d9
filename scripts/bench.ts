// `npm run bench [-- CASE...]`: runs the named benchmark cases, or all of them.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const clientFile = fileURLToPath(new URL('./bench-client.ts', import.meta.url));

const cases: Record<string, () => Promise<void>> = {
  server: async () => (await import('./bench-server.ts')).benchServer(),
  lighthouse: async () => (await import('./bench-lighthouse.ts')).benchLighthouse(),
  client: async () => {
    if (!existsSync(clientFile)) {
      console.log('client: no client benchmark yet (scripts/bench-client.ts), skipped');
      return;
    }
    const mod = (await import(pathToFileURL(clientFile).href)) as { benchClient: () => Promise<void> };
    await mod.benchClient();
  },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !(a in cases));
if (unknown.length > 0) {
  console.error(`Unknown benchmark case: ${unknown.join(', ')}. Cases: ${Object.keys(cases).join(', ')}.`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(cases)) {
  console.log(`\n== bench ${name}`);
  await cases[name]();
}
