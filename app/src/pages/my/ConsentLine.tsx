import { Checkbox } from "antd-mobile";
import { config } from "../../config";
import { colors, t, u } from "../../theme";
import { showToast } from "../../utils/toast";
import { openWebView } from "../openers";

// Both texts are the server's own pages.
const TEXTS = [
  { title: "用户协议", page: "agreement" },
  { title: "隐私政策", page: "privacy" },
] as const;

/** Before a sign-up sends anything: the consent must be given; says so when it is not. */
export function consentGiven(agreed: boolean): boolean {
  if (!agreed) showToast("请先阅读并同意《用户协议》和《隐私政策》");
  return agreed;
}

/** "我已阅读并同意《用户协议》和《隐私政策》": a box to tick, and each text readable from its title. */
export function ConsentLine({ agreed, onChange }: { agreed: boolean; onChange: (agreed: boolean) => void }) {
  const [agreement, privacy] = TEXTS.map(({ title, page }) => (
    <button
      key={page}
      type="button"
      onClick={() => openWebView(title, `${config.baseUrl}/legal/${page}`)}
      style={{ padding: 0, border: 0, background: "none", color: colors.accent, font: "inherit" }}
    >
      《{title}》
    </button>
  ));
  return (
    <div
      style={{ display: "flex", alignItems: "center", flexWrap: "wrap", marginTop: u(16), fontSize: t(13) }}
    >
      <Checkbox checked={agreed} onChange={onChange} style={{ "--icon-size": u(16), "--font-size": u(13) }}>
        我已阅读并同意
      </Checkbox>
      {agreement}和{privacy}
    </div>
  );
}
