/*
 * Turns the outcome of an e-mail confirmation into an HTTP status and a complete Korean HTML page.
 * The outcome picks a fixed entry from a table, whose texts are then set into one template shared
 * by all outcomes.
 */
import type { ConfirmOutcome } from '../domain/email_verification.js';

// The page the link in the confirmation mail opens: plain HTML with its own style, no script,
// nothing loaded from elsewhere, so it stands within the service's content policy.

interface PageText {
  status: number;
  title: string;
  /**
   * Each entry becomes a paragraph of its own, in this order.
   */
  lines: string[];
}

/**
 * Keyed by the whole outcome type, so a new outcome without a page fails to compile.
 */
const PAGES: Record<ConfirmOutcome, PageText> = {
  confirmed: {
    status: 200,
    title: '이메일 주소가 확인되었습니다',
    lines: ['이제 토라비에서 진료를 예약할 수 있습니다.', '이 창을 닫고 앱으로 돌아가 예약을 계속해주세요.'],
  },
  used: {
    status: 410,
    title: '이미 사용한 링크입니다',
    lines: [
      '이 링크로 이메일 주소 확인이 이미 끝났습니다.',
      '앱으로 돌아가 예약을 계속해주세요. 예약이 되지 않으면 앱에서 다시 예약을 시도해 새 확인 메일을 받아주세요.',
    ],
  },
  expired: {
    status: 410,
    title: '링크의 사용 기간이 지났습니다',
    lines: [
      '확인 링크는 메일을 보낸 뒤 24시간 동안만 쓸 수 있습니다.',
      '앱에서 다시 예약을 시도하면 새 확인 메일을 보내드립니다. 새 메일의 링크를 열어주세요.',
    ],
  },
  unknown: {
    status: 400,
    title: '확인할 수 없는 링크입니다',
    lines: [
      '링크가 잘렸거나 올바르지 않습니다. 메일에 있는 링크 전체를 열었는지 확인해주세요.',
      '앱에서 다시 예약을 시도하면 새 확인 메일을 보내드립니다.',
    ],
  },
};

/**
 * `keep-all` stops lines from breaking in the middle of a Korean word.
 */
const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"Apple SD Gothic Neo","Noto Sans KR",sans-serif;background:#f4f6f8;color:#1b1f24}
main{max-width:32rem;margin:4rem auto;padding:2rem;background:#fff;border-radius:12px;line-height:1.6}
h1{font-size:1.4rem;margin:0 0 1rem}p{margin:0 0 .75rem;word-break:keep-all}`;

export function verifyEmailPage(outcome: ConfirmOutcome): { status: number; html: string } {
  const page = PAGES[outcome];
  // Titles and lines go in unescaped, so they must remain fixed text; request data would need
  // escaping first.
  const html = `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} - 토라비</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
${page.lines.map((line) => `<p>${line}</p>`).join('\n')}
</main>
</body>
</html>
`;
  return { status: page.status, html };
}
