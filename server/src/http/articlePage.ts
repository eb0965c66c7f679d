import type { FastifyReply } from "fastify";
import { escapeHtml, sanitizeArticleHtml } from "./html.js";

export interface PageArticle {
  title: string;
  origin: string;
  content: string;
  created_at: number;
}

// The page runs no script at all; pictures may come from anywhere the article names. The app frames
// it from this origin, or from one of the origins allowed to call the API.
const securityHeaders = (appOrigins: string[]) => ({
  "Content-Security-Policy": [
    "default-src 'none'",
    "img-src 'self' https: http: data:",
    "style-src 'unsafe-inline'",
    "media-src 'self' https:",
    ["frame-ancestors 'self'", ...appOrigins].join(" "),
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
});

// Dates as readers in the bureau's city see them, whatever the server's own zone.
const DATE_FORMAT = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Asia/Shanghai",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

// Sizes in rem, so the reader's text size is followed; `elder` (the app's 长辈版) enlarges them and
// spaces paragraphs 1.3 × the line. The page follows the system's dark scheme; every text keeps 4.5 : 1.
const STYLE = `
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; color-scheme: light dark;
    --text: 1.125rem; --title: 1.375rem; --meta: 0.9375rem; --paragraph: 1em; }
  html.elder { --text: 1.4rem; --title: 1.75rem; --meta: 1.2rem; --paragraph: 2.4em; }
  body { margin: 0; padding: 16px 18px 32px; background: #fff; color: #222;
    font: var(--text)/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    overflow-wrap: break-word; }
  h1 { margin: 0 0 8px; font-size: var(--title); line-height: 1.5; }
  .meta { display: flex; flex-wrap: wrap; gap: 4px 16px; margin: 0 0 16px; padding-bottom: 12px;
    border-bottom: 1px solid #eee; color: #666; font-size: var(--meta); }
  .content p { margin: var(--paragraph) 0; }
  .content img { max-width: 100%; height: auto; }
  .content table { display: block; max-width: 100%; overflow-x: auto; border-collapse: collapse; }
  .content th, .content td { padding: 6px 10px; border: 1px solid #ddd; white-space: nowrap; }
  .content a { color: #b71c1c; }
  .missing { padding-top: 30vh; color: #666; text-align: center; }
  @media (prefers-color-scheme: dark) {
    body { background: #1a1a1a; color: #e6e6e6; }
    .meta { border-color: #333; color: #a6a6a6; }
    .missing { color: #a6a6a6; }
    .content th, .content td { border-color: #444; }
    .content a { color: #ef9a9a; }
  }
`;

/**
 * The article as the reader's web view shows it, or the page that says it is missing (404). The
 * console's preview is this same page.
 */
export function sendArticlePage(
  reply: FastifyReply,
  article: PageArticle | undefined,
  { elder = false }: { elder?: boolean } = {},
) {
  const page = article
    ? htmlPage(article.title, articleBody(article), elder)
    : htmlPage("文章不存在", `<p class="missing">文章不存在</p>`, elder);
  return reply
    .code(article ? 200 : 404)
    .headers(securityHeaders(reply.server.config.corsOrigins))
    .type("text/html; charset=utf-8")
    .send(page);
}

function articleBody(article: PageArticle) {
  const date = DATE_FORMAT.format(new Date(article.created_at * 1000));
  const origin = article.origin && `<span>${escapeHtml(article.origin)}</span>`;
  return `<article>
<h1>${escapeHtml(article.title)}</h1>
<p class="meta">${origin}<time datetime="${date}">${date}</time></p>
<div class="content">${sanitizeArticleHtml(article.content)}</div>
</article>`;
}

function htmlPage(title: string, body: string, elder: boolean): string {
  return `<!doctype html>
<html lang="zh-CN"${elder ? ' class="elder"' : ""}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
