// Every answer a declared route gave during the browser run is checked against the answer its
// route declares: an answer that does not match fails the run.
import fs from 'node:fs';
import { openTestSandbox } from '../server/lib/testing';
import { answerChecker, type AnswerMismatch } from '../server/lib/contract';
import { CHAT_ROUTES } from '../server/chat';

export default async function checkAnswers(): Promise<void> {
  const log = process.env.SANDBOX_ANSWER_LOG;
  if (!log) return;
  // A run of files that call no declared route records nothing.
  if (!fs.existsSync(log)) return console.log('answers checked against their declarations: none recorded');
  const t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  try {
    // The chat server's list is declared beside the sandbox's routes.
    const check = answerChecker(new Map([...t.sb.specs, ...CHAT_ROUTES]));
    const bad = new Map<string, AnswerMismatch>();
    let n = 0;
    for (const line of fs.readFileSync(log, 'utf8').split('\n')) {
      if (!line) continue;
      const { route, method, answer } = JSON.parse(line) as { route: string; method: string; answer: unknown };
      n++;
      const m = check(route, method, JSON.stringify(answer));
      if (m && !bad.has(route)) bad.set(route, m);
    }
    console.log(`answers checked against their declarations: ${n}, routes answering off their declaration: ${bad.size}`);
    if (bad.size) {
      const lines = [...bad.values()].map((m) => `${m.method} ${m.route}: ${m.problems.join('; ')}\n    ${m.body}`);
      throw new Error(`answers that do not match their declared schema:\n${lines.join('\n')}`);
    }
  } finally {
    await t.close();
    fs.rmSync(log, { force: true });
  }
}
