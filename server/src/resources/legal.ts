/*
 * Renders fixed texts as complete HTML pages. The page name in the path selects a text, its blocks
 * become headings and paragraphs with the operator's name filled in, and the result goes out with
 * headers that limit what the page may load and who may frame it. The operator's name and the
 * framing origins come from the server's configuration, so changing them leaves the texts
 * untouched.
 */
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Route, RouteRequest } from "../http/route.js";

// The user agreement and the privacy policy, our own texts, as pages of their own for the app's web
// view. They run no script; the app frames them from this origin or one allowed to call the API.
const securityHeaders = (appOrigins: string[]) => ({
  "Content-Security-Policy": [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    ["frame-ancestors 'self'", ...appOrigins].join(" "),
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
});

interface LegalText {
  title: string;
  /** Paragraphs and headings ("## …"), with {operator} for the operator's name. */
  body: string[];
}

/**
 * The keys are the page names of the route, so a new entry is a new page. Titles and blocks go
 * into the HTML unescaped: an angle bracket or ampersand written here would be read as markup.
 */
const TEXTS: Record<string, LegalText> = {
  agreement: {
    title: "用户协议",
    body: [
      "欢迎使用本服务平台（以下简称“本平台”）。本平台由{operator}（以下简称“我们”）运营，为退役军人及其家属和社会公众提供政策资讯、办事指南、机构查询、在线咨询、局长信箱和网上祭奠等服务。请您在注册前仔细阅读本协议。",
      "## 一、账号注册与使用",
      "您以本人手机号码注册账号，并通过短信验证码证明该号码归您使用。请妥善保管密码，不要将账号转让或借给他人使用。通过您的账号进行的操作视为您本人的操作。",
      "## 二、您的行为规范",
      "您在咨询、信箱和祭奠留言中提交的内容应当真实、合法，不得含有违法信息、侵害他人权益的内容或与服务无关的广告。我们可以对违反本协议的内容不予显示，并视情况暂停相关账号。",
      "## 三、服务内容",
      "本平台发布的政策与指南以有关部门正式公布的文件为准。咨询与来信的答复时间视办理单位的工作安排而定。我们会尽力保障服务持续可用，但因维护、网络等原因造成的中断，我们将尽快恢复。",
      "## 四、注销账号",
      "您可以随时在“我的”中注销账号。注销需要短信验证；注销后您的个人信息将被删除或匿名化处理，账号无法恢复。您已提交的咨询和来信作为办理记录保留，但不再关联您的个人信息。",
      "## 五、协议的变更",
      "本协议变更时，我们会在本平台公布新的文本。您继续使用本平台即表示接受变更后的协议。",
      "## 六、联系我们",
      "对本协议有任何疑问，请通过本平台的在线咨询或局长信箱与{operator}联系。",
    ],
  },
  privacy: {
    title: "隐私政策",
    body: [
      "{operator}（以下简称“我们”）重视您的个人信息保护。本政策说明本平台收集哪些个人信息、用于什么目的、如何保存和保护，以及您享有的权利。",
      "## 一、我们收集的信息",
      "注册与登录：手机号码、姓名和密码（密码只以不可还原的方式保存）。身份认证：您在写信前提交的身份证号码和证件上的姓名。咨询与来信：您填写的内容、联系人、联系电话、地址以及上传的图片。我们不收集您的位置、通讯录或设备上的其他信息。",
      "## 二、信息的用途",
      "手机号码用于登录和接收短信验证码；姓名和身份信息用于核实来信人的身份；咨询和来信的内容及联系方式用于办理和答复。我们不会将您的个人信息用于上述目的以外的用途，也不会出售或向无关的第三方提供。",
      "## 三、保存与保护",
      "个人信息保存在我们的服务器上，只有办理相关事项的工作人员可以查看。身份证号码对他人显示时会被遮盖。我们的运行日志不记录密码、验证码和身份证号码，手机号码只保留部分数字。登录、发送验证码、修改或重置密码、注销账号等安全事件的记录（手机号码只保留部分数字）保存不少于 180 天，期满后删除。",
      "## 四、您的权利",
      "您可以在“个人中心 → 我的信息”中查看我们保存的您的信息，并在短信验证后导出为一个文件（含您上传的图片）；也可以修改密码，并可以随时注销账号。注销后，我们将删除或匿名化处理您的手机号码、姓名、身份信息和收藏等个人信息；您提交过的咨询和来信作为办理记录保留，但不再包含您的个人信息。",
      "## 五、未成年人",
      "本平台面向成年人提供服务。未成年人请在监护人的陪同下使用。",
      "## 六、政策的更新与联系方式",
      "本政策更新时，我们会在本平台公布新的文本。如对本政策或您的个人信息有疑问，请通过在线咨询或局长信箱与{operator}联系。",
    ],
  },
};

/**
 * Goes inline into the page's head, which the policy's style-src permits; under default-src 'none'
 * a linked stylesheet from elsewhere would be blocked.
 */
const STYLE = `
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body { margin: 0; padding: 16px 18px 32px; background: #fff; color: #222;
    font: 17px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  h1 { margin: 0 0 12px; font-size: 22px; text-align: center; }
  h2 { margin: 20px 0 4px; font-size: 18px; }
  p { margin: 0 0 8px; text-align: justify; }
`;

/** GET legal/agreement and legal/privacy: the texts a member agrees to at sign-up. */
export const legalResource: FastifyPluginAsync = async (app) => {
  app.get<Route<"page">>("/legal/:page", showLegalText);
};

async function showLegalText(request: RouteRequest<"page">, reply: FastifyReply) {
  // Only the record's own keys count. A plain lookup of a name such as "constructor" would find a
  // member inherited from Object.prototype and pass it on as a text.
  const text = Object.hasOwn(TEXTS, request.params.page) ? TEXTS[request.params.page] : undefined;
  if (!text) return reply.code(404).send({ statusCode: 404, error: "Not Found", message: "no such text" });
  const { operatorName, corsOrigins } = request.server.config;
  // The operator's name is escaped at this point because htmlPage inserts it as given.
  return reply
    .headers(securityHeaders(corsOrigins))
    .type("text/html; charset=utf-8")
    .send(htmlPage(text, escapeHtml(operatorName)));
}

function htmlPage({ title, body }: LegalText, operator: string): string {
  const blocks = body.map((block) => {
    const filled = block.replaceAll("{operator}", operator);
    // The slice removes the three characters of the marker, so "## 四、注销账号" becomes a heading
    // reading "四、注销账号".
    return filled.startsWith("## ") ? `<h2>${filled.slice(3)}</h2>` : `<p>${filled}</p>`;
  });
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title><style>${STYLE}</style></head>`,
    `<body><h1>${title}</h1>${blocks.join("")}</body></html>`,
  ].join("");
}

/**
 * Replaces the five characters special to HTML with decimal references, so "&" becomes "&#38;".
 * Quotes are covered too, which keeps the result usable inside an attribute value.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
