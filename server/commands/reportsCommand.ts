// What an operator does with reports (npm run reports): list the entries with open reports, the one
// waiting longest first, keep one (its reports close and it shows again) or remove it (as its
// writer's delete would), list the deletion requests left on the page without the app, and mark
// one done. Everything stored is printed with its control characters made visible: the texts are
// written by anyone.
import type { EntryKind, OpenReport } from '../db/reports';
import type { Store } from '../db/store';
import { dateTimeText } from '../identity/tokens';
import { showInvisibles } from '../text';

export const reportsUsage = `사용법:
  npm run reports                          열린 신고 목록 (오래 기다린 것부터)
  npm run reports -- keep comment|reply ID   항목을 그대로 두고 신고를 닫습니다
  npm run reports -- remove comment|reply ID 항목을 삭제합니다
  npm run reports -- requests              앱 밖에서 받은 탈퇴 요청 목록
  npm run reports -- done ID               탈퇴 요청을 처리함으로 표시하고 이메일과 메모를 지웁니다`;

const reasonLabels: Record<string, string> = {
  abuse: '욕설/비방',
  obscene: '음란물',
  spam: '광고/스팸',
  privacy: '개인정보 노출',
  other: '기타',
};

/** Stored text on one line, shortened by code point, its invisible characters shown. */
const oneLine = (text: string, max = 60) => {
  const flat = [...text.replace(/\s+/g, ' ').trim()];
  return showInvisibles(flat.length > max ? `${flat.slice(0, max - 1).join('')}…` : flat.join(''));
};

/** An id as the operator types it: digits only ("1e3" or "0x10" name nothing). */
const idOf = (text: string | undefined) =>
  text !== undefined && /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;

function reportLine(r: OpenReport): string {
  const reasons = [...new Set(r.reasons.split(','))]
    .map((reason) => reasonLabels[reason] ?? reason)
    .join(', ');
  const where = r.kind === 'reply' ? ` (의견 ${r.comment_id}의 답글)` : '';
  const weight = r.counted < r.reports ? `, 그중 신뢰 회원 ${r.counted}건` : '';
  const state = r.hidden ? '모두에게 숨김' : '신고한 회원에게만 숨김';
  return `${r.kind} ${r.id}${where} · 신고 ${r.reports}건${weight} (${showInvisibles(reasons)}) · ${state} · ${oneLine(r.writer_name, 20) || '(이름 없음)'} #${r.writer_id} · 첫 신고 ${r.first_reported}\n    ${oneLine(r.text)}`;
}

/** Runs one command; gives the lines to print and whether it went through. */
export async function runReports(
  { reports, deletionRequests }: Pick<Store, 'reports' | 'deletionRequests'>,
  args: readonly string[],
  now: number,
): Promise<{ ok: boolean; lines: string[] }> {
  const [command, kind, idText] = args;
  if (command === undefined) {
    const open = await reports.open();
    return { ok: true, lines: open.length === 0 ? ['열린 신고가 없습니다.'] : open.map(reportLine) };
  }
  if (command === 'requests') {
    const rows = await deletionRequests.list();
    if (rows.length === 0) return { ok: true, lines: ['받은 탈퇴 요청이 없습니다.'] };
    return {
      ok: true,
      lines: rows.map(
        (r) =>
          `${r.id} · ${r.created_at} · ${r.provider} · ${oneLine(r.email, 100)}${r.note ? ` · ${oneLine(r.note)}` : ''}`,
      ),
    };
  }
  if (command === 'done') {
    const id = idOf(kind);
    if (id === null || args.length > 2) return { ok: false, lines: [reportsUsage] };
    return (await deletionRequests.done(id, dateTimeText(now)))
      ? { ok: true, lines: [`탈퇴 요청 ${id}: 처리함으로 표시하고 이메일과 메모를 지웠습니다.`] }
      : { ok: false, lines: [`처리하지 않은 탈퇴 요청 ${id}이(가) 없습니다.`] };
  }
  const id = idOf(idText);
  if (
    (command !== 'keep' && command !== 'remove') ||
    (kind !== 'comment' && kind !== 'reply') ||
    id === null ||
    args.length > 3
  ) {
    return { ok: false, lines: [reportsUsage] };
  }
  const entry: EntryKind = kind;
  if (command === 'keep') {
    return (await reports.keep(entry, id, dateTimeText(now)))
      ? { ok: true, lines: [`${kind} ${id}: 그대로 두고 신고를 닫았습니다.`] }
      : { ok: false, lines: [`${kind} ${id}에 열린 신고가 없습니다.`] };
  }
  return (await reports.remove(entry, id))
    ? { ok: true, lines: [`${kind} ${id}을(를) 삭제했습니다.`] }
    : { ok: false, lines: [`${kind} ${id}이(가) 없습니다.`] };
}
