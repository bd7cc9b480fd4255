// A writer for the crash test: records one draw result after another, each with an alert for
// every registered phone, saying on stdout before each write and after it returns.
// Run as: tsx crashWriter.ts DATABASE_URL COUNT
import { createRepository } from '../store';
import type { DrawResult } from '../store/types';

export function crashResult(n: number): DrawResult {
  const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(n / 2) * 86_400_000)
    .toISOString()
    .slice(0, 10);
  const twod = String(n % 100).padStart(2, '0');
  return {
    day,
    draw: n % 2 === 0 ? '1201' : '430',
    set: `1,${n}.${twod}`,
    value: `${n * 7}.${twod}`,
    twod,
    datetime: `${day} ${n % 2 === 0 ? '12:01:00' : '16:30:00'}`,
  };
}

async function main() {
  const [url, count] = process.argv.slice(2);
  const repo = await createRepository(url);
  await repo.migrate();
  for (let n = 0; n < Number(count); n++) {
    const result = crashResult(n);
    const key = `${result.day}/${result.draw}`;
    process.stdout.write(`begin ${key}\n`);
    const recorded = await repo.recordResult(result, {
      title: `2D: ${result.twod}`,
      body: `SET ${result.set} Value ${result.value}`,
      url: '/',
    });
    process.stdout.write(`${recorded ? 'recorded' : 'already'} ${key}\n`);
  }
  await repo.close();
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
