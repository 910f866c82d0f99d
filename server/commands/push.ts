// `npm run push -- herb 12` (or `presc 5`): sends one notification to "daily_push" on the server
// that PORT and HOST name, as the daily send would.
import { readConfig } from '../config';

const [kind, id] = process.argv.slice(2);
if ((kind !== 'herb' && kind !== 'presc') || !/^\d+$/.test(id ?? '')) {
  console.error('사용법: npm run push -- herb <번호> 또는 npm run push -- presc <번호>');
  process.exit(2);
}

const config = readConfig();
// A server listening on every address is reached on this machine's own.
const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const address = `http://${host.includes(':') ? `[${host}]` : host}:${config.port}/push/send`;
const secret = process.env.PUSH_SECRET ?? '';

try {
  const reply = await fetch(address, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(secret && { 'x-push-secret': secret }),
    },
    body: new URLSearchParams({ kind, id: id! }).toString(),
  });
  const text = await reply.text();
  if (!reply.ok) {
    console.error(`알림을 보내지 못했습니다 (${reply.status}): ${text}`);
    process.exit(1);
  }
  const { delivered } = JSON.parse(text) as { delivered: number };
  console.log(`알림을 보냈습니다: ${kind} ${id}, 받은 연결 ${delivered}개`);
} catch (error) {
  console.error(`서버에 연결하지 못했습니다 (${address}):`, (error as Error).message);
  process.exit(1);
}
