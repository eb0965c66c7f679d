/*
 * Lays out a fixed list of clauses under a heading and reports acceptance through the callback it
 * receives, keeping no state itself.
 */
import { Divider } from "antd-mobile";
import { RoudedButton } from "../../components/RoudedButton";
import { t, u } from "../../theme";

/**
 * Each text is also its paragraph's React key, so two clauses must not be identical. The numbering
 * is part of the text and has to be kept in order by hand.
 */
const CLAUSES = [
  "一、遵守中华人民共和国宪法和法律、相关法规，承担一切因您的不当言论引起的法律责任；",
  "二、尊重网上道德，请勿发表未经证实的消息和造谣、诽谤他人的言论；",
  "三、所咨询政策内容须与退役军人工作相关；",
  "四、请务必准确填写自己的真实姓名、身份证号码、联系电话和通讯地址，否则不予受理；",
  "五、本栏目仅限政策咨询，反映个人利益诉求请通过信访渠道。",
];

/** Two ideographic spaces open each clause. */
const INDENT = "\u3000\u3000";

/** The terms of a consultation; the button below them accepts. */
export function Acception({ onAccept }: { onAccept: () => void }) {
  // The empty flexible block before the button takes up spare height and stays at least `u(30)`
  // high when the text is long.
  return (
    <div
      className="page-body"
      style={{ display: "flex", flexDirection: "column", padding: u(20), fontSize: t(15), lineHeight: 1.8 }}
    >
      <h1 style={{ margin: 0, fontSize: t(18), fontWeight: "bold", textAlign: "center" }}>
        政策咨询留言须知
      </h1>
      <Divider />
      <p style={{ margin: 0 }}>政策咨询前请您务必阅读以下条款：</p>
      {CLAUSES.map((clause) => (
        <p key={clause} style={{ margin: 0 }}>
          {INDENT}
          {clause}
        </p>
      ))}
      <div style={{ flex: 1, minHeight: u(30) }} />
      <RoudedButton onPressed={onAccept}>我已阅读并接受</RoudedButton>
    </div>
  );
}
